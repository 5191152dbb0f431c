import type { CapacitorConfig } from '@capacitor/cli';

// The light app bar is white; the status bar matches it until src/core/native_shell.ts takes over.
const APP_BAR_LIGHT = '#ffffff';

const config: CapacitorConfig = {
  appId: 'in.zelmo.client',
  appName: 'ZELMO',
  webDir: 'dist',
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
    StatusBar: {
      overlaysWebView: false,
      style: 'LIGHT',
      backgroundColor: APP_BAR_LIGHT,
    },
  },
};

export default config;
