import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { QR_SCANNER } from '../../../shell/pending-services';
import { MyQrScanner } from './my-qr-scanner';
import { provideQrScanner } from './provide-qr-scanner';

describe('provideQrScanner', () => {
  it('scans with the device QR-code scanner and delivers what it reads', async () => {
    const read = new Subject<string>();
    const scanner = { scan: vi.fn(() => read.asObservable()) };
    TestBed.configureTestingModule({
      providers: [provideQrScanner(), { provide: MyQrScanner, useValue: scanner }],
    });
    // The scanner's code loads on the first scan; loaded here first, the scan's own import finds it at once
    // rather than racing the test's wait on a busy machine.
    await import('./my-qr-scanner');
    const texts: string[] = [];
    TestBed.inject(QR_SCANNER)
      .scan()
      .subscribe((text) => texts.push(text));
    await vi.waitFor(() => expect(scanner.scan).toHaveBeenCalledTimes(1));
    read.next('VEL:334B');
    expect(texts).toEqual(['VEL:334B']);
  });
});
