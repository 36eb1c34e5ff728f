import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonSearchbar } from '@ionic/angular/standalone';

@Component({ imports: [IonSearchbar], template: '<ion-searchbar></ion-searchbar>' })
class SearchHost {}

/** Whether the page held each searchbar when it loaded (and started its timers). */
const loadedOnPage: boolean[] = [];

/** What a test left on the page. */
let overlay: Element | undefined;

// The tests of this file run in order: each second test checks what the first one left behind.
describe('after each test', () => {
  const searchbarClass = () =>
    customElements.get('ion-searchbar')!.prototype as { componentDidLoad(): void };
  let componentDidLoad: (() => void) | undefined;
  afterAll(() => {
    if (componentDidLoad) searchbarClass().componentDidLoad = componentDidLoad;
  });

  it('(a test puts a screen with a searchbar up and ends before the searchbar has loaded)', () => {
    TestBed.createComponent(SearchHost);
    const loaded = (componentDidLoad = searchbarClass().componentDidLoad);
    searchbarClass().componentDidLoad = function (this: Element) {
      loadedOnPage.push(this.isConnected);
      loaded.call(this);
    };
    expect(document.querySelector('ion-searchbar.hydrated')).toBeNull();
  });

  it('an Ionic element of the screen has loaded on the page before it left, so leaving stopped its timers', async () => {
    // Loaded off the page, the searchbar would start its 300 ms timer with nobody left to stop it.
    await expect.poll(() => loadedOnPage.length).toBe(1);
    expect(loadedOnPage).toEqual([true]);
  });

  it('(a test leaves an Ionic element of its own on the page, as an overlay does)', () => {
    overlay = document.body.appendChild(document.createElement('ion-searchbar'));
  });

  it('what Ionic put on the page leaves it too', () => {
    expect(overlay!.isConnected).toBe(false);
    expect(document.body.querySelector('ion-searchbar')).toBeNull();
  });
});
