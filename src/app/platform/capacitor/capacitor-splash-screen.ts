/*
 * Hides the native splash screen through its Capacitor plugin when asked.
 */
import { SplashScreen } from '@capacitor/splash-screen';
import { SplashScreenPort } from '../splash-screen.port';

export class CapacitorSplashScreen implements SplashScreenPort {
  async hide(): Promise<void> {
    await SplashScreen.hide();
  }
}
