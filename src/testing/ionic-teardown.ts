import { afterEach, beforeEach, vi } from 'vitest';

/** An element that Ionic's runtime drives (it loads, renders and keeps timers of its own). */
function isIonicHost(el: Element): boolean {
  return '__registerHost' in el;
}

/** The Ionic elements on the page, those inside other elements' shadow roots included. */
function ionicHosts(root: ParentNode, into: Element[] = []): Element[] {
  for (const el of Array.from(root.querySelectorAll('*'))) {
    if (isIonicHost(el)) into.push(el);
    if (el.shadowRoot) ionicHosts(el.shadowRoot, into);
  }
  return into;
}

/** Ionic marks an element "hydrated" once it has loaded (rendered and run its load hooks). */
const loading = () => ionicHosts(document).filter((el) => !el.classList.contains('hydrated'));

/**
 * An Ionic element starts timers of its own when it loads (the searchbar's 300 ms animation switch, a
 * ripple's fade) and stops them when it leaves the page. One removed before it has loaded still loads
 * afterwards, off the page, and its timer then outlives the test and fires once the test's page is gone.
 *
 * So after each test, before the test bed takes the screens down, the Ionic elements still loading finish
 * loading on the page (their load work runs on animation frames); then the screens leave the page and the
 * elements stop their timers. Under fake timers that work waits on the fake clock, which no test runs any
 * more, so nothing of it can fire later.
 */
afterEach(
  async () => {
    if (vi.isFakeTimers()) return;
    while (loading().length > 0) await new Promise((r) => requestAnimationFrame(r));
  },
  // A long list (the country phone codes) loads a few rows a frame; on a busy machine that takes a while.
  60_000,
);

/**
 * After the test bed has taken the screens down, what Ionic put on the page by itself (an overlay, a toast)
 * leaves it too, so that its timers stop and the next test starts on an empty page.
 */
beforeEach(() => () => {
  for (const el of Array.from(document.body.children)) if (isIonicHost(el)) el.remove();
});
