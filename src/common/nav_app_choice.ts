/** The navigation-application choice stored as `alap_nav_app`. */
const NAV_APP_VALUES = ['auto', 'waze', 'google', 'apple', 'chooser', 'web'] as const;
export type NavApp = (typeof NAV_APP_VALUES)[number];

/** The stored name, lower-cased (not trimmed); anything else, or none, is `auto`. */
export function parseNavApp(text: string | null | undefined): NavApp {
  if (text === null || text === undefined) return 'auto';
  const lower = text.toLowerCase();
  return (NAV_APP_VALUES as readonly string[]).includes(lower) ? (lower as NavApp) : 'auto';
}
