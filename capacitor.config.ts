import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.marvolent.veltrane',
  appName: 'Veltrane',
  webDir: 'dist/hearing/browser',
  // The app pins the web view's text zoom, so the system's font size does not reach the layouts: pinch zoom is
  // then the one way a wearer with low vision can enlarge a screen, and the web view keeps it (index.html's
  // viewport leaves it open too).
  zoomEnabled: true,
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
