import { Injector, Provider, inject } from '@angular/core';
import { Subject } from 'rxjs';
import { QR_SCANNER, QrScanner } from '../../../shell/pending-services';
import { appLog } from '../../../platform/logger';

/**
 * Binds the shell's QR-code scanner to the device QR-code scanner, whose code is loaded by the first scan.
 * A scan opens the scanner at once, as the scanner's own `scan` does, and delivers what it reads.
 */
export function provideQrScanner(): Provider {
  return {
    provide: QR_SCANNER,
    useFactory: (): QrScanner => {
      const injector = inject(Injector);
      return {
        scan: () => {
          const texts = new Subject<string>();
          void import('./my-qr-scanner').then(
            ({ MyQrScanner }) => injector.get(MyQrScanner).scan().subscribe(texts),
            (err: unknown) => appLog.error('loading the QR scanner failed', err),
          );
          return texts.asObservable();
        },
      };
    },
  };
}
