import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Platform } from '@ionic/angular/common';
import { AppLifecycle, BackButtonHandler, PhoneOs } from '../app-lifecycle.port';

/**
 * App lifecycle on the phone. Back-button presses go through the screen framework's own
 * dispatcher (only the highest-priority handler runs), which sees them once Capacitor reports
 * them to the page; the empty Capacitor listener makes it do so instead of its default
 * (history back or leaving the app).
 */
export class CapacitorAppLifecycle implements AppLifecycle {
  readonly os = Capacitor.getPlatform() as PhoneOs;
  private backListenerAdded = false;

  constructor(private readonly platform: Platform) {}

  async ready(): Promise<void> {
    await this.platform.ready();
  }

  onBackButton(priority: number, handler: BackButtonHandler): () => void {
    if (!this.backListenerAdded) {
      this.backListenerAdded = true;
      void App.addListener('backButton', () => undefined);
    }
    const sub = this.platform.backButton.subscribeWithPriority(priority, () => handler());
    return () => sub.unsubscribe();
  }

  onPause(handler: () => void): () => void {
    return this.listen('pause', handler);
  }

  onResume(handler: () => void): () => void {
    return this.listen('resume', handler);
  }

  exitApp(): void {
    void App.exitApp();
  }

  private listen(event: 'pause' | 'resume', handler: () => void): () => void {
    const handle =
      event === 'pause' ? App.addListener('pause', handler) : App.addListener('resume', handler);
    return () => void handle.then((h) => h.remove());
  }
}
