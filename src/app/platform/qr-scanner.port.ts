import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';

export interface QrScannerStatus {
  /** The torch can be lit. */
  canEnableLight: boolean;
  /** The torch is lit. */
  lightEnabled: boolean;
}

/**
 * The phone's QR-code reader: a camera picture shown behind the app's view, and the texts of the codes
 * it sees. The app draws its own frame and buttons above the picture.
 */
export interface QrScannerPort {
  /** Asks for the camera permission; whether the camera may be used. Rejects when the camera cannot be prepared. */
  prepare(): Promise<boolean>;
  status(): Promise<QrScannerStatus>;
  /** Shows the camera picture behind the app's view. */
  show(): Promise<void>;
  /** Hides the camera picture and releases the camera. */
  hide(): Promise<void>;
  pausePreview(): Promise<void>;
  resumePreview(): Promise<void>;
  /** The text of each code seen while subscribed; unsubscribing stops reading. Never fails. */
  read(): Observable<string>;
  enableLight(): Promise<void>;
  disableLight(): Promise<void>;
}

export const QR_SCANNER_PORT = new InjectionToken<QrScannerPort>('QrScannerPort');
