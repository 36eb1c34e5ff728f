/*
 * Runs the scanner service against a simulated camera and the real overlay markup in the test
 * page's document. Each test opens a scan, lets the chain of awaited camera calls run on fake
 * timers, then compares three places that must agree: the camera's flags, the overlay element and
 * the inline style of the app element. Texts delivered by the scan collect in one array, so a
 * duplicate or a late delivery shows up there.
 */
import { TestBed } from '@angular/core/testing';
import { QR_SCANNER_PORT } from '../../../platform/qr-scanner.port';
import { SimQrScanner } from '../../../platform/sim/sim-qr-scanner';
import { EN_US } from '../../../shell/lang/en-us';
import { ZH_CN } from '../../../shell/lang/zh-cn';
import { LangService, LangTable } from '../../../state/settings/lang';
import { MyQrScanner } from './my-qr-scanner';

/**
 * `change` overwrites fields of the simulated camera before the service is injected, so a case
 * such as a refused camera is in place from the first call. The `ion-app` element is added by hand
 * because the scanner looks it up by that tag to hide the app's view.
 */
function setup(change: Partial<SimQrScanner> = {}, lang: LangTable = EN_US) {
  const camera = Object.assign(new SimQrScanner(), change);
  TestBed.configureTestingModule({
    providers: [
      { provide: QR_SCANNER_PORT, useValue: camera },
      { provide: LangService, useValue: { lang } satisfies Pick<LangService, 'lang'> },
    ],
  });
  const app = document.createElement('ion-app');
  document.body.appendChild(app);
  const scanner = TestBed.inject(MyQrScanner);
  const texts: string[] = [];
  const overlay = () => document.querySelector<HTMLElement>('.qr-overlay');
  return {
    camera,
    scanner,
    texts,
    app,
    overlay,
    open: () => scanner.scan().subscribe((t) => texts.push(t)),
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
  // The scanner writes the background on the body itself, and emptying the body's HTML removes
  // only its children. Without this reset, a test that ends with the overlay open would pass a
  // transparent background on to the next one.
  document.body.style.background = '';
});

describe('MyQrScanner', () => {
  it('delivers the first code read once, shows the check mark, then gives the app its view back', async () => {
    const s = setup();
    s.open();
    // Advancing by 0 ms moves no clock time but lets pending promises run, which `open` needs to
    // get through its awaited camera calls.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.overlay()).not.toBeNull();
    expect(s.camera.showing).toBe(true);
    expect(s.app.style.opacity).toBe('0');
    s.camera.present('_SA,BW_');
    // The first text makes `closeQrScanner` drop the overlay reference and the reading
    // subscription before its first await, so this second code finds no listener.
    s.camera.present('second');
    await vi.advanceTimersByTimeAsync(0);
    expect(s.texts).toEqual(['_SA,BW_']);
    expect(s.camera.reading).toBe(false);
    expect(s.camera.showing).toBe(false);
    expect(s.overlay()!.querySelector('.qr-window.done')).not.toBeNull();
    // 500 ms is `DONE_SHOW_MS`. Its timer was set during the 0 ms advance above, once the camera
    // had been hidden, so this step just reaches it.
    await vi.advanceTimersByTimeAsync(500);
    expect(s.overlay()).toBeNull();
    expect(s.app.style.opacity).toBe('');
  });

  it('the close button ends it at once and delivers nothing', async () => {
    const s = setup();
    s.open();
    await vi.advanceTimersByTimeAsync(0);
    s.overlay()!.querySelector<HTMLElement>('.qr-close')!.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.overlay()).toBeNull();
    s.camera.present('late');
    await vi.advanceTimersByTimeAsync(100);
    expect(s.texts).toEqual([]);
    expect(s.scanner.disabled).toBe(true);
  });

  it('a refused camera opens nothing and stays silent', async () => {
    const s = setup({ cameraAuthorized: false });
    s.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.overlay()).toBeNull();
    expect(s.camera.showing).toBe(false);
  });

  // The second column is the expected `hidden` flag, the opposite of the first.
  it.each([
    [true, false],
    [false, true],
  ])(
    'torch available %s: the button is hidden %s; a press lights it, closing puts it out',
    async (available, hidden) => {
      const s = setup({ torchAvailable: available });
      s.open();
      await vi.advanceTimersByTimeAsync(0);
      const torch = s.overlay()!.querySelector<HTMLButtonElement>('.qr-torch')!;
      expect(torch.hidden).toBe(hidden);
      expect(torch.getAttribute('aria-pressed')).toBe('false');
      // The method is called directly because it does not look at the button's visibility; the row
      // without an available torch therefore runs the same steps as the other.
      await s.scanner.toggleFlash();
      expect([
        s.camera.lightEnabled,
        torch.classList.contains('pressed'),
        torch.getAttribute('aria-pressed'),
      ]).toEqual([true, true, 'true']);
      await s.scanner.closeQrScanner();
      expect(s.camera.lightEnabled).toBe(false);
      // Closing set `disabled`, so this press returns before it asks the camera for its status and
      // the light stays out.
      await s.scanner.toggleFlash();
      expect(s.camera.lightEnabled).toBe(false);
    },
  );

  it.each([
    ['English', EN_US, 'Torch', 'Close'],
    ['Chinese', ZH_CN, '手电筒', '关闭'],
  ])(
    'in %s the torch and close buttons are named in that language',
    async (_, lang, torch, close) => {
      const s = setup({ torchAvailable: true }, lang);
      s.open();
      await vi.advanceTimersByTimeAsync(0);
      const names = [...s.overlay()!.querySelectorAll('button')].map((b) =>
        b.getAttribute('aria-label'),
      );
      // The order follows the overlay's markup, where the torch button stands before the close
      // button.
      expect(names).toEqual([torch, close]);
    },
  );
});
