import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { Overlays } from '../overlays';
import { ScreenOpener } from '../screen-opener';
import { SHELL_SHARES } from '../shell-shares';
import { fakeShares } from '../testing/fake-shares';
import { EmptyPage } from './empty.page';

describe('EmptyPage', () => {
  it('opens the device screen as soon as it is built, with no waiting line left, and keeps the menu button', () => {
    const opened: string[] = [];
    TestBed.configureTestingModule({
      imports: [EmptyPage],
      providers: [
        provideIonicAngular(),
        { provide: SHELL_SHARES, useValue: fakeShares().shares },
        { provide: Overlays, useValue: { modals: { dismiss: async () => true } } },
        {
          provide: ScreenOpener,
          useValue: { openModal: async (name: string) => void opened.push(name) },
        },
      ],
    });
    const fixture = TestBed.createComponent(EmptyPage);
    // Checked before detectChanges, so the request must come from the constructor; moving it to a
    // later lifecycle hook would fail here.
    expect(opened).toEqual(['DevicePage']);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // The spinner count needs the rendered view, hence detectChanges first.
    expect([
      fixture.componentInstance.loadingFlag(),
      el.querySelectorAll('ion-spinner').length,
      el.querySelectorAll('ion-menu-button').length,
    ]).toEqual([false, 0, 1]);
  });
});
