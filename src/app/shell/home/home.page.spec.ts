import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { Overlays } from '../overlays';
import { Subject } from 'rxjs';
import { NETWORK_STATE } from '../../platform/network-state.port';
import { QR_SCANNER } from '../pending-services';
import { SHELL_SHARES } from '../shell-shares';
import { fakeAlerts } from '../testing/fake-alerts';
import { fakeShares } from '../testing/fake-shares';
import { HomePage } from './home.page';
import { provideScreens } from '../screens';

function setup(online: boolean) {
  const fake = fakeShares();
  const alerts = fakeAlerts();
  const codes = new Subject<string>();
  const modals: unknown[] = [];
  TestBed.configureTestingModule({
    imports: [HomePage],
    providers: [
      provideIonicAngular(),
      provideScreens(),
      { provide: SHELL_SHARES, useValue: fake.shares },
      {
        provide: Overlays,
        useValue: {
          alerts,
          modals: {
            // The comma expression records the options first, then returns a modal whose present
            // resolves at once.
            create: async (o: unknown) => (modals.push(o), { present: async () => undefined }),
          },
        },
      },
      {
        provide: NETWORK_STATE,
        useValue: { getStatus: async () => ({ connected: online, wifi: online }) },
      },
      { provide: QR_SCANNER, useValue: { scan: () => codes } },
    ],
  });
  const page = TestBed.createComponent(HomePage).componentInstance;
  return { page, alerts, codes, modals, shares: fake.shares };
}

describe('HomePage', () => {
  it('a product card while offline shows the offline notice', async () => {
    const { page, alerts, modals } = setup(false);
    await page.onClikCard({
      link2page: 'product',
      title: 'x',
      description: 'y',
      coverImgSrc: '',
      icon: 'cart',
    });
    expect(alerts.opened[0].opts).toMatchObject({
      header: 'Note',
      message: page.lang['internet_off_hint'],
      backdropDismiss: false,
    });
    // An empty list shows that the product list was not opened beside the notice.
    expect(modals).toHaveLength(0);
  });

  it('a service card asks the tab screen for position 3', async () => {
    const { page, shares } = setup(true);
    const select = vi.fn();
    // The page reads tabRef at the moment of the click, so setting it after construction is
    // enough.
    shares.tabRef = { select };
    await page.onClikCard({
      link2page: 'service',
      title: 'x',
      description: 'y',
      coverImgSrc: '',
      icon: 'medical',
    });
    expect(select).toHaveBeenCalledWith(3);
  });

  it('each scanned text that is not a device code gets the left-aligned notice', async () => {
    const { page, alerts, codes } = setup(true);
    page.onQRScan();
    codes.next('_SW_');
    codes.next('_SAB12W_');
    codes.next('hello');
    // Of the three texts only "_SAB12W_" is a device code, which leaves two notices. The
    // subscription does not await them, so the test polls.
    await vi.waitFor(() => expect(alerts.opened).toHaveLength(2));
    expect(alerts.opened[0].opts).toMatchObject({
      cssClass: 'left-align-alert',
      subHeader: page.lang['device_qrcode_invalid_hint'],
      backdropDismiss: false,
    });
  });

  it('shows the loading line for the first second only', () => {
    // Fake timers must be installed before ngOnInit, or its timeout would run on the real clock.
    // At 999 ms the line still shows; one more millisecond reaches HOME_LOADING_MS.
    vi.useFakeTimers();
    const { page } = setup(true);
    page.ngOnInit();
    vi.advanceTimersByTime(999);
    expect(page.loadingFlag()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(page.loadingFlag()).toBe(false);
    vi.useRealTimers();
  });
});
