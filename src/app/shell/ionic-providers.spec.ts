import { ApplicationInitStatus, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Config, ModalController } from '@ionic/angular/standalone';
import { provideIonic } from './ionic-providers';

@Component({ selector: 'app-modal-sample', template: '<p>in the modal</p>' })
class ModalSample {}

describe('provideIonic', () => {
  afterEach(() => document.documentElement.classList.remove('ion-ce'));

  it('configures the screen framework at start-up and gives the modal controller its Angular delegate', async () => {
    TestBed.configureTestingModule({ providers: [provideIonic({ mode: 'ios', backButtonText: '', swipeBackEnabled: false })] });
    await TestBed.inject(ApplicationInitStatus).donePromise;
    expect(document.documentElement.classList).toContain('ion-ce');
    const config = TestBed.inject(Config);
    expect([config.get('mode'), config.get('backButtonText'), config.getBoolean('swipeBackEnabled', true)]).toEqual(['ios', '', false]);

    const modal = await TestBed.inject(ModalController).create({ component: ModalSample });
    expect(modal.component).toBe(ModalSample);
    expect(modal.delegate).toBeDefined();
  });
});
