import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'in.zelmo.client',
  appName: 'ZELMO',
  // `npm test` syncs a build of its own, so that it never replaces the one in dist/.
  webDir: process.env.ZELMO_WEB_DIR ?? 'dist',
  android: {
    // Release builds must talk to an HTTPS backend; the build refuses anything else.
    allowMixedContent: false,
    // Android 15 draws apps edge to edge; keep the web view clear of the status and navigation
    // bars there, as the status bar settings below do on older versions.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  plugins: {
    SplashScreen: {
      // The app hides the splash itself once its first screen has painted.
      launchAutoHide: false,
      backgroundColor: '#ffffff',
      androidSplashResourceName: 'splash',
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
      splashFullScreen: false,
      splashImmersive: false,
    },
    // Until the app paints its own: dark text on the colour of the light app bar, web view below.
    StatusBar: {
      overlaysWebView: false,
      style: 'LIGHT',
      backgroundColor: '#ffffff',
    },
  },
};

export default config;
