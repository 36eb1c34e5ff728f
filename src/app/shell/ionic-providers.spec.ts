/*
 * Runs the initializer of `provideIonic` in a test injector, then reads the settings back through
 * `Config` and opens a modal through `Overlays`.
 */
import { ApplicationInitStatus, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Config } from '@ionic/angular/standalone';
import { Overlays } from './overlays';
import { provideIonic } from './ionic-providers';

@Component({ selector: 'app-modal-sample', template: '<p>in the modal</p>' })
class ModalSample {}

describe('provideIonic', () => {
  // The class sits on the shared document, which outlives the test's injector, so it must be
  // removed by hand.
  afterEach(() => document.documentElement.classList.remove('ion-ce'));

  it('configures the screen framework at start-up and gives modals the Angular delegate', async () => {
    TestBed.configureTestingModule({
      providers: [provideIonic({ mode: 'ios', backButtonText: '', swipeBackEnabled: false })],
    });
    await TestBed.inject(ApplicationInitStatus).donePromise;
    expect(document.documentElement.classList).toContain('ion-ce');
    const config = TestBed.inject(Config);
    // The fallback passed for `swipeBackEnabled` is true, so a false here can only come from the
    // given settings.
    expect([
      config.get('mode'),
      config.get('backButtonText'),
      config.getBoolean('swipeBackEnabled', true),
    ]).toEqual(['ios', '', false]);

    const modal = await TestBed.inject(Overlays).modal({ component: ModalSample });
    expect(modal.component).toBe(ModalSample);
    expect(modal.delegate).toBeDefined();
  });
});
