import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.scanlark',
  appName: 'Scanlark',
  webDir: 'www',
  android: {
    // Angular 22 builds for Chrome 119 and later and leaves their script features as they are; see the
    // README's "Building for Android and iOS".
    minWebViewVersion: 119,
  },
  // Shown in place of the app on an older WebView (Capacitor only logs it otherwise) or when the app's
  // page fails to load.
  server: { errorPath: 'assets/webview-update.html' },
  plugins: {
    // AppRoot hides the splash screen once the platform is ready.
    SplashScreen: { launchAutoHide: false },
    // Android draws the page edge to edge. WebViews before 140 report env(safe-area-inset-*) as 0, so the
    // plugin also hands the insets to the page as --safe-area-inset-*, which Ionic's --ion-safe-area-*
    // (and every style of the app's that keeps clear of a system bar) read first. index.html asks for
    // viewport-fit=cover, so the hint saves a layout jump at start.
    SystemBars: { insetsHandling: 'css', initialViewportFitValueHint: 'cover' },
  },
};

export default config;
