import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'hu.zelm.zelmapp',
  appName: 'Zelm',
  webDir: 'dist',
  android: {
    allowMixedContent: false,
  },
  server: {
    androidScheme: 'https',
  },
  plugins: {
    CapacitorHttp: { enabled: true },
    // In the foreground the app shows pushes itself, as local notifications;
    // "alert" here would make Android show each one a second time.
    PushNotifications: { presentationOptions: [] },
    LocalNotifications: { smallIcon: 'ic_launcher' },
    // The keyboard resizes the WebView (adjustResize in the manifest, applied by Capacitor's
    // system bars handling); the Keyboard plugin only reports it. Its resizeOnFullScreen
    // stays unset: it would resize the WebView a second time.
  },
};

export default config;
