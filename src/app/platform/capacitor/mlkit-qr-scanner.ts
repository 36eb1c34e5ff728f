import { BarcodeFormat, BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import { Observable } from 'rxjs';
import { QrScannerPort, QrScannerStatus } from '../qr-scanner.port';
import { appLog } from '../logger';

/**
 * The phone's camera through ML Kit. The plugin draws the camera picture behind the web view while it
 * scans, so showing is starting the scan and hiding is stopping it; it has no separate preview pause.
 */
export class MlkitQrScanner implements QrScannerPort {
  async prepare(): Promise<boolean> {
    const { camera } = await BarcodeScanner.requestPermissions();
    return camera === 'granted' || camera === 'limited';
  }

  async status(): Promise<QrScannerStatus> {
    const [{ available }, { enabled }] = await Promise.all([
      BarcodeScanner.isTorchAvailable(),
      BarcodeScanner.isTorchEnabled(),
    ]);
    return { canEnableLight: available, lightEnabled: enabled };
  }

  show(): Promise<void> {
    return BarcodeScanner.startScan({ formats: [BarcodeFormat.QrCode] });
  }

  hide(): Promise<void> {
    return BarcodeScanner.stopScan();
  }

  async pausePreview(): Promise<void> {
    // The picture stops with the scan.
  }

  async resumePreview(): Promise<void> {
    // The picture starts with the scan.
  }

  read(): Observable<string> {
    return new Observable<string>((subscriber) => {
      const handle = BarcodeScanner.addListener('barcodesScanned', ({ barcodes }) => {
        for (const code of barcodes)
          if (code.rawValue !== undefined) subscriber.next(code.rawValue);
      });
      return () =>
        void handle
          .then((h) => h.remove())
          .catch((err) => appLog.warn('barcode listener removal failed', err));
    });
  }

  enableLight(): Promise<void> {
    return BarcodeScanner.enableTorch();
  }

  disableLight(): Promise<void> {
    return BarcodeScanner.disableTorch();
  }
}
