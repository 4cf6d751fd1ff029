import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.scanlark',
  appName: 'Scanlark',
  webDir: 'www',
  plugins: {
    // AppRoot hides the splash screen once the platform is ready.
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
