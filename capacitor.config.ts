import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.marvolent.veltrane',
  appName: 'Veltrane',
  // The phone projects' own build (`npm run cap:sync`): the browser build of dist/hearing carries the simulated
  // world for the browser tests, this one does not.
  webDir: 'dist/phone/browser',
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
