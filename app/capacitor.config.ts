import type { CapacitorConfig } from '@capacitor/cli';

// The Android and iOS shells wrap the built app (`npm run build -w app`, then `npx cap sync`).
// The shells load the app from their own origin, so the Event backend's address must be built in:
// set VITE_PROJECT_API_PATH / VITE_STATIC_API_PATH (see README "App") before building for them.
const config: CapacitorConfig = {
  appId: 'com.orvane.telvix',
  appName: 'Orvane Telvix',
  webDir: 'dist',
  ios: { contentInset: 'never' },
  android: { allowMixedContent: false },
  plugins: {
    // The launch steps close the splash screen themselves (after the consent check on iOS).
    SplashScreen: { launchAutoHide: false, backgroundColor: '#0b1f4b' },
    // Only the electronic pass forbids screenshots; it turns this on while it shows.
    PrivacyScreen: { enable: false },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
