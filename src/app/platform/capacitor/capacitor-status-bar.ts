import { StatusBar, Style } from '@capacitor/status-bar';
import { StatusBarPort, StatusBarStyle } from '../status-bar.port';

export class CapacitorStatusBar implements StatusBarPort {
  async setStyle(style: StatusBarStyle): Promise<void> {
    // The plugin names a style by the background it suits: "Dark" gives light content.
    await StatusBar.setStyle({ style: style === 'light-content' ? Style.Dark : Style.Default });
  }
}
