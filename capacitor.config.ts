import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.hearing.companion',
  appName: 'Hearing',
  webDir: 'dist/hearing/browser',
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
