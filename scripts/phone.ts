/** The phone the browser tests and the benchmark run on; a second phone in a test uses the same. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'hu-HU',
  timezoneId: 'Europe/Budapest',
} as const;
