/*
 * Checks how the navigation delegate splits its work: a class marked as a start screen is created,
 * bound to its host's events and destroyed by the delegate itself, while an unmarked one is
 * forwarded to the framework's delegate. The latter is replaced by mocks, so the tests can tell
 * from the call records which path a screen took.
 */
import {
  ApplicationRef,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  EnvironmentInjector,
  Injector,
  inject,
  signal,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FrameworkViews } from './framework-views';
import { markStartScreen, navDelegate } from './nav-delegate';

@Component({
  selector: 'app-start-sample',
  template: '<p>{{ title() }}</p>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class StartSample {
  /**
   * The delegate returns just the host element, so instances register here for the test to reach
   * them. The list is never emptied: another test that builds this class would find earlier
   * instances first.
   */
  static readonly built: StartSample[] = [];
  destroyed = false;
  readonly title = signal('first');
  constructor() {
    StartSample.built.push(this);
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
  }
  sourcePage = '';
  readonly entered: unknown[] = [];
  ionViewDidEnter(detail: unknown): void {
    this.entered.push(detail);
  }
}

/**
 * Stays unmarked, because marks live in a module-wide set that lasts from test to test.
 */
@Component({ selector: 'app-later-sample', template: '<p>later</p>' })
class LaterSample {}

function setUp() {
  // Appends a bare element without creating the component, which is enough to follow the forwarded
  // arguments and the returned host.
  const attach = vi.fn(async (container: HTMLElement) => {
    const el = document.createElement('app-later-sample');
    container.appendChild(el);
    return el;
  });
  const remove = vi.fn(async () => undefined);
  const views = {
    delegate: vi.fn(async () => ({ attachViewToDom: attach, removeViewFromDom: remove })),
  };
  TestBed.configureTestingModule({ providers: [{ provide: FrameworkViews, useValue: views }] });
  const delegate = navDelegate({
    env: TestBed.inject(EnvironmentInjector),
    injector: TestBed.inject(Injector),
    appRef: TestBed.inject(ApplicationRef),
    views: TestBed.inject(FrameworkViews),
  });
  return { delegate, views, attach, remove, container: document.createElement('div') };
}

describe('navDelegate', () => {
  it('attaches a start screen itself: its properties, classes, view lifecycle and removal', async () => {
    const { delegate, views, container } = setUp();
    markStartScreen(StartSample);
    const host = await delegate.attachViewToDom(container, StartSample, { sourcePage: 'Tab' }, [
      'ion-page',
    ]);
    // The title is rendered by change detection after the view is attached, so the text check has
    // to wait for it.
    await TestBed.inject(ApplicationRef).whenStable();

    expect(host.parentElement).toBe(container);
    expect(host.classList).toContain('ion-page');
    expect(host.textContent).toContain('first');
    host.dispatchEvent(new CustomEvent('ionViewDidEnter', { detail: { n: 1 } }));
    await delegate.removeViewFromDom(container, host);
    // Sent after removal: `entered` must still hold just `{ n: 1 }`, which proves the listener was
    // unbound.
    host.dispatchEvent(new CustomEvent('ionViewDidEnter', { detail: { n: 2 } }));
    const [screen] = StartSample.built;
    expect(screen.sourcePage).toBe('Tab');
    expect(screen.entered).toEqual([{ n: 1 }]);
    expect(screen.destroyed).toBe(true);
    expect(views.delegate).not.toHaveBeenCalled();
  });

  it('hands every other screen to the framework delegate, loaded once', async () => {
    const { delegate, views, attach, remove, container } = setUp();
    const first = await delegate.attachViewToDom(container, LaterSample, { a: 1 }, ['ion-page']);
    const second = await delegate.attachViewToDom(container, LaterSample);
    await delegate.removeViewFromDom(container, first);

    // Two attachments and one removal share a single load.
    expect(views.delegate).toHaveBeenCalledTimes(1);
    expect(attach).toHaveBeenNthCalledWith(1, container, LaterSample, { a: 1 }, ['ion-page']);
    expect(second.tagName).toBe('APP-LATER-SAMPLE');
    expect(remove).toHaveBeenCalledWith(container, first);
  });
});
