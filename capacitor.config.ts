import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'in.zelmo.app',
  appName: 'ZELMO',
  webDir: 'dist',
  android: {
    // Release builds must talk to an HTTPS backend; the build refuses anything else.
    allowMixedContent: false,
  },
};

export default config;
