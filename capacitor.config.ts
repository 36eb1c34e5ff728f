import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.marvolent.veltrane',
  appName: 'Veltrane',
  webDir: 'dist/hearing/browser',
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
