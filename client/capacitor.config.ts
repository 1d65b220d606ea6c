// The native shell: Capacitor packs the app's build (npm run app:sync) into the Android and iOS
// projects beside this file.
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.qelvio.shop',
  appName: 'Qelvio',
  webDir: 'dist-app',
  // Android's web view then stands on https://localhost, iOS's on capacitor://localhost: the two
  // origins the back end lets in by default (APP_ORIGINS).
  server: { androidScheme: 'https' },
  plugins: {
    // The app hides it itself once the first screen is drawn.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#ffffff' },
  },
};

export default config;
