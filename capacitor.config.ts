import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.marvolent.veltrane',
  appName: 'Veltrane',
  // The phone projects' own build (`npm run cap:sync`): the browser build of dist/hearing carries the simulated
  // world for the browser tests, this one does not.
  webDir: 'dist/phone/browser',
  // The app pins the web view's text zoom, so the system's font size does not reach the layouts: pinch zoom is
  // then the one way a wearer with low vision can enlarge a screen, and the web view keeps it (index.html's
  // viewport leaves it open too).
  zoomEnabled: true,
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
