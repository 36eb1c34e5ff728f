import type { ToastFactory } from '../alerts';
import { appLog } from '../../platform/logger';

/** What the notice needs of the phone's network state. */
export interface WifiState {
  getStatus(): Promise<{ wifi: boolean }>;
}

export interface WifiNoticeDeps {
  network: WifiState;
  toastCtrl: ToastFactory;
  getText(key: string): string;
}

/** Tells the user to switch Wi-Fi on when the phone is not on Wi-Fi. */
export class WifiNotice {
  constructor(private readonly deps: WifiNoticeDeps) {}

  /** A toast at the top with a close button when Wi-Fi is off; a failed question is only logged. */
  async checkWifiAvailable(): Promise<void> {
    const d = this.deps;
    let wifi: boolean;
    try {
      wifi = (await d.network.getStatus()).wifi;
    } catch (err) {
      appLog.log('wifi check err:', err);
      return;
    }
    if (wifi) return;
    const toast = await d.toastCtrl.create({
      message: d.getText('please_enable_wifi'),
      position: 'top',
      buttons: [{ text: d.getText('close'), role: 'cancel' }],
    });
    await toast.present();
  }
}
