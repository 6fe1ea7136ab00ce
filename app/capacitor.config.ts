import type { CapacitorConfig } from '@capacitor/cli';

// The Android and iOS shells wrap the built app (`npm run build -w app`, then `npx cap sync`).
// The shells load the app from their own origin, so the Event backend's address must be built in:
// set VITE_PROJECT_API_PATH (and VITE_STATIC_API_PATH when the content store lives elsewhere)
// before building for them; see README "Phone builds".
const config: CapacitorConfig = {
  appId: 'com.orvane.telvix',
  appName: 'Orvane Telvix',
  webDir: 'dist',
  ios: { contentInset: 'never' },
  android: { allowMixedContent: false },
  plugins: {
    // Requests stay with the web view's fetch: the native HTTP bridge buffers a whole answer,
    // which would hold back the AI assistant's streamed answers until they end.
    CapacitorHttp: { enabled: false },
    // The launch steps close the splash screen themselves (after the consent check on iOS).
    SplashScreen: { launchAutoHide: false, backgroundColor: '#0a1a44' },
    // Only the electronic pass forbids screenshots; it turns this on while it shows.
    PrivacyScreen: { enable: false },
    // Nothing is shown by the system while the app is open: the push module turns each message
    // into one local notification itself.
    PushNotifications: { presentationOptions: [] },
    LocalNotifications: { smallIcon: 'ic_stat_orvane', iconColor: '#1F4FD1' },
  },
};

export default config;
