import type { CapacitorConfig } from '@capacitor/cli';

// Native shells of the app. Generate them with `npx cap add android` / `npx cap add ios` after a build.
const config: CapacitorConfig = {
  appId: process.env['VOMARI_PACKAGE_NAME'] ?? 'com.vomari.card',
  appName: process.env['VOMARI_APP_NAME'] ?? 'Vomari',
  webDir: 'dist/vomari-app/browser',
  android: { allowMixedContent: false },
  ios: { contentInset: 'always' },
  plugins: {
    SplashScreen: { launchAutoHide: false },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
