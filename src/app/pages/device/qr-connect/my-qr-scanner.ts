import { DOCUMENT, Injectable, OnDestroy, inject } from '@angular/core';
import { Observable, Subject, Subscription } from 'rxjs';
import { QR_SCANNER_PORT } from '../../../platform/qr-scanner.port';
import { buildQrOverlay, QrOverlay } from './qr-overlay';
import { appLog } from '../../../platform/logger';
import { LangService } from '../../../state/settings/lang';

/** How long the read code's check mark stays before the overlay goes. */
const DONE_SHOW_MS = 500;

/**
 * The QR-code scanner: an overlay with a sweeping frame, a torch and a close button over the camera
 * picture, which lies behind the app's view while the overlay is open.
 */
@Injectable({ providedIn: 'root' })
export class MyQrScanner implements OnDestroy {
  /** Set when the overlay closes; torch presses are ignored while set. */
  disabled = false;
  private readonly port = inject(QR_SCANNER_PORT);
  private readonly doc = inject(DOCUMENT);
  private readonly langService: Pick<LangService, 'lang'> = inject(LangService);
  private overlay: QrOverlay | null = null;
  private reading: Subscription | null = null;
  private hiddenView: { app: HTMLElement | null; opacity: string; background: string } | null =
    null;

  /** Opens the overlay; delivers the first text read, once. Stays silent when the camera is refused. */
  scan(): Observable<string> {
    const texts = new Subject<string>();
    void this.open(texts);
    return texts.asObservable();
  }

  /** Closes the overlay; `done` tells that a code was read. */
  async closeQrScanner(done = false): Promise<void> {
    this.disabled = true;
    const overlay = this.overlay;
    if (!overlay) return;
    this.overlay = null;
    overlay.stopSweep();
    if (done) overlay.showDone();
    this.reading?.unsubscribe();
    this.reading = null;
    try {
      await this.port.pausePreview();
      if ((await this.port.status()).lightEnabled) await this.port.disableLight();
      await this.port.hide();
    } catch (err) {
      appLog.error('closing the QR scanner failed', err);
    }
    const finish = () => {
      this.showAppView();
      overlay.remove();
    };
    if (done) setTimeout(finish, DONE_SHOW_MS);
    else finish();
  }

  /** Switches the torch. */
  async toggleFlash(): Promise<void> {
    if (this.disabled) return;
    const { lightEnabled } = await this.port.status();
    if (lightEnabled) await this.port.disableLight();
    else await this.port.enableLight();
    this.overlay?.setTorchPressed(!lightEnabled);
  }

  ngOnDestroy(): void {
    void this.closeQrScanner();
  }

  private async open(texts: Subject<string>): Promise<void> {
    this.disabled = false;
    let authorized: boolean;
    try {
      authorized = await this.port.prepare();
    } catch (err) {
      appLog.error('preparing the QR scanner failed', err);
      return;
    }
    if (!authorized) return;
    const { lang } = this.langService;
    const overlay = buildQrOverlay(this.doc, { torch: lang['qr_torch'], close: lang['close'] });
    this.overlay = overlay;
    const { canEnableLight } = await this.port.status();
    overlay.setTorchVisible(canEnableLight);
    await this.port.resumePreview();
    await this.port.show();
    this.hideAppView();
    overlay.onClose(() => void this.closeQrScanner());
    overlay.onTorch(() => void this.toggleFlash());
    this.reading = this.port.read().subscribe((text) => {
      if (this.overlay !== overlay) return;
      texts.next(text);
      void this.closeQrScanner(true);
    });
  }

  /** The camera picture lies behind the app: the app's view goes fully transparent meanwhile. */
  private hideAppView(): void {
    const app = this.doc.querySelector<HTMLElement>('ion-app');
    this.hiddenView = {
      app,
      opacity: app?.style.opacity ?? '',
      background: this.doc.body.style.background,
    };
    if (app) app.style.opacity = '0';
    this.doc.body.style.background = 'transparent';
  }

  private showAppView(): void {
    const hidden = this.hiddenView;
    if (!hidden) return;
    this.hiddenView = null;
    if (hidden.app) hidden.app.style.opacity = hidden.opacity;
    this.doc.body.style.background = hidden.background;
  }
}
