import { Observable, Subscriber } from 'rxjs';
import { QrScannerPort, QrScannerStatus } from '../qr-scanner.port';

/**
 * A simulated QR reader: a test or a person at the console holds a code before the camera with
 * `present(text)`; a code presented while nothing reads is read as soon as reading starts.
 */
export class SimQrScanner implements QrScannerPort {
  /** The camera permission is given. */
  cameraAuthorized = true;
  torchAvailable = true;
  lightEnabled = false;
  showing = false;
  paused = false;
  private readonly readers = new Set<Subscriber<string>>();
  private waiting: string | null = null;

  /** Whether something reads codes now. */
  get reading(): boolean {
    return this.readers.size > 0;
  }

  present(text: string): void {
    if (!this.readers.size) {
      this.waiting = text;
      return;
    }
    for (const reader of [...this.readers]) reader.next(text);
  }

  async prepare(): Promise<boolean> {
    return this.cameraAuthorized;
  }

  async status(): Promise<QrScannerStatus> {
    return { canEnableLight: this.torchAvailable, lightEnabled: this.lightEnabled };
  }

  async show(): Promise<void> {
    this.showing = true;
  }

  async hide(): Promise<void> {
    this.showing = false;
  }

  async pausePreview(): Promise<void> {
    this.paused = true;
  }

  async resumePreview(): Promise<void> {
    this.paused = false;
  }

  read(): Observable<string> {
    return new Observable<string>((subscriber) => {
      this.readers.add(subscriber);
      const text = this.waiting;
      this.waiting = null;
      // A code already in front of the camera is seen a moment after reading starts.
      const timer = text === null ? null : setTimeout(() => subscriber.next(text), 50);
      return () => {
        if (timer) clearTimeout(timer);
        this.readers.delete(subscriber);
      };
    });
  }

  async enableLight(): Promise<void> {
    this.lightEnabled = true;
  }

  async disableLight(): Promise<void> {
    this.lightEnabled = false;
  }
}
