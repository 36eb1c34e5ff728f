import { Page, Request } from '@playwright/test';
import { LEFT, RIGHT } from './main-control-world';

/**
 * A walker over every screen a tap can reach: it taps each enabled control of the top-most screen once,
 * sees whether the tap had an effect, walks each screen the tap opened and comes back.
 *
 * A "container" is what takes the taps at a moment: the top open alert, action sheet or popover, else the
 * open side menu (unless a modal stands over it), else the innermost visible screen (of the top modal when one
 * is open). Its key names it:
 * the screen's element, or the overlay's kind and title.
 */

/** What a control looks like from outside; `id` locates it until the next enumeration. */
export interface Control {
  id: string;
  /** Screen key, then the control's own description: tag, test id, label or text. */
  sig: string;
  kind: string;
  /** Ends the road of the screen (back, close, cancel): tapped after the others. */
  leaving: boolean;
  /** Shows the choice already made (the current tab, segment, ear or option). */
  chosen: boolean;
}

/** The state the effect of a tap is read from. */
interface Snapshot {
  url: string;
  key: string;
  stack: string;
  overlays: string;
  mutations: number;
  writes: number;
  /** Pages opened in the phone's browser. */
  pages: number;
}

/** Installs the page-side half: a mutation count and the functions that read containers and controls. */
export async function installWalker(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const IGNORED_CLASS = /activated|focus|touched|pristine|dirty|hover|ripple|pressed/;
    const w = { mutations: 0, lastMutation: 0 } as Record<string, unknown> & {
      mutations: number;
      lastMutation: number;
    };
    (window as unknown as { __walk: unknown }).__walk = w;
    const relevant = (m: MutationRecord): boolean => {
      if (m.type !== 'attributes') return true;
      if (m.attributeName === 'data-walk-id') return false;
      if (m.attributeName === 'class') {
        const before = new Set((m.oldValue ?? '').split(/\s+/).filter(Boolean));
        const after = new Set(
          ((m.target as Element).getAttribute('class') ?? '').split(/\s+/).filter(Boolean),
        );
        const changed = [...before, ...after].filter((c) => before.has(c) !== after.has(c));
        return changed.some((c) => !IGNORED_CLASS.test(c));
      }
      return true;
    };
    const start = () => {
      new MutationObserver((records) => {
        if (records.some(relevant)) {
          w.mutations += 1;
          w.lastMutation = performance.now();
        }
      }).observe(document.documentElement, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeOldValue: true,
        characterData: true,
      });
    };
    if (document.documentElement) start();
    else document.addEventListener('DOMContentLoaded', start);
  });
}

/** Runs in the page: the container taking taps now, its key and (optionally) its controls tagged. */
function pageContainer(enumerate: boolean): {
  key: string;
  stack: string;
  overlays: string;
  controls: Control[];
  mutations: number;
  writes: number;
  pages: number;
} {
  const shown = (el: Element) =>
    (el as HTMLElement).checkVisibility({ checkVisibilityCSS: true }) &&
    el.getBoundingClientRect().width > 0;
  const text = (el: Element | null | undefined) =>
    (el?.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40);
  const OVERLAYS = 'ion-alert, ion-action-sheet, ion-popover';
  // An overlay that is being dismissed is no longer presented.
  const open = (o: Element) =>
    !o.classList.contains('overlay-hidden') &&
    (o as unknown as { presented?: boolean }).presented !== false;
  const openOverlays = [...document.querySelectorAll(OVERLAYS)].filter(open);
  const modals = [...document.querySelectorAll('ion-modal')].filter(open);
  const menu = document.querySelector('ion-menu.show-menu');
  const pagesIn = (scope: Element) => {
    const pages = [...scope.querySelectorAll('.ion-page')].filter(
      (p) => !p.classList.contains('ion-page-hidden') && !p.closest('.ion-page-hidden') && shown(p),
    );
    return pages.filter((p) => !pages.some((q) => q !== p && p.contains(q)));
  };
  let key: string;
  let root: Element;
  const extra: Element[] = [];
  const top = openOverlays[openOverlays.length - 1];
  if (top) {
    root = top;
    const title =
      text(top.querySelector('.alert-title, .action-sheet-title, ion-title')) ||
      text(top.querySelector('.alert-message'));
    key = `${top.tagName.toLowerCase()} "${title}"`;
  } else if (menu && !modals.length) {
    // A modal opened from the side menu stands over it while the menu stays open beneath.
    root = menu;
    key = 'side menu';
  } else {
    const scope = modals[modals.length - 1] ?? document.querySelector('ion-app')!;
    const pages = pagesIn(scope);
    root = pages[pages.length - 1] ?? scope;
    key = root.tagName.toLowerCase();
    // A modal's content without a screen of its own (a picker) is wrapped in a plain frame: named by it.
    if (key === 'div' && root.firstElementChild) key = root.firstElementChild.tagName.toLowerCase();
    // The tab bar belongs to the screen around the tab's own navigation.
    for (let up = root.parentElement; up && up !== scope; up = up.parentElement) {
      const bar = up.matches('.ion-page')
        ? up.querySelector(':scope > ion-tabs > ion-tab-bar, ion-tab-bar')
        : null;
      if (bar && shown(bar)) extra.push(bar);
    }
    if (modals.length) key = `${key} (modal)`;
  }
  const stackParts: string[] = [];
  for (const nav of document.querySelectorAll('ion-nav')) {
    stackParts.push([...nav.children].map((c) => c.tagName.toLowerCase()).join('>'));
  }
  const stack = `${stackParts.join('|')}#${modals.length}${menu ? '+menu' : ''}`;
  const overlays = [...document.querySelectorAll(`${OVERLAYS}, ion-toast, ion-loading`)]
    .filter((o) => !o.classList.contains('overlay-hidden'))
    .map((o) => o.tagName.toLowerCase())
    .join(',');
  const controls: Control[] = [];
  const w = (window as unknown as { __walk: { ids?: number; mutations: number } }).__walk;
  let writes = 0;
  const sim = (
    window as unknown as {
      hearingSim?: { central: { peripherals: { writes(): { bytes: number[] }[] }[] } };
    }
  ).hearingSim;
  // The aids' writes so far, heartbeats left out.
  for (const aid of sim?.central.peripherals ?? []) {
    writes += aid.writes().filter((x) => !(x.bytes.length === 1 && x.bytes[0] === 65)).length;
  }
  if (enumerate) {
    const SEL =
      'button, ion-button, ion-item[button], ion-tab-button, ion-segment-button, ion-toggle, ion-checkbox, ion-radio, ion-range, ion-select, [role=button], a[href], ion-back-button, ion-menu-button';
    const seen = new Map<string, number>();
    let n = w.ids ?? 0;
    // Rows of a long list (countries, products, records) are walked by their first two.
    const rows = new Map<string, number>();
    for (const scope of [root, ...extra]) {
      for (const el of scope.querySelectorAll(SEL)) {
        if (!shown(el)) continue;
        if (
          el.closest('[disabled]:not([disabled="false"]), [aria-disabled="true"], .item-disabled')
        )
          continue;
        if ((el as HTMLElement).closest('ion-tab-bar') && scope === root && extra.length) continue;
        // A button inside another control is that control's own part.
        const outer = el.parentElement?.closest(SEL);
        if (outer && scope.contains(outer) && el.tagName === 'BUTTON') continue;
        const tag = el.tagName.toLowerCase();
        const label =
          el.getAttribute('data-testid') ??
          el.getAttribute('aria-label') ??
          el.getAttribute('tab') ??
          (text(el) || el.querySelector('ion-icon')?.getAttribute('name') || '');
        if (
          !el.getAttribute('data-testid') &&
          !el.getAttribute('aria-label') &&
          tag === 'ion-item'
        ) {
          const plain = [...scope.querySelectorAll('ion-item[button]')].filter(
            (r) => !r.getAttribute('data-testid') && !r.getAttribute('aria-label'),
          ).length;
          const row = rows.get(tag) ?? 0;
          if (plain > 12) {
            rows.set(tag, row + 1);
            if (row >= 2) continue;
          }
        }
        const base = `${tag}[${label}]`;
        const i = seen.get(base) ?? 0;
        seen.set(base, i + 1);
        const id = `w${n++}`;
        el.setAttribute('data-walk-id', id);
        const leaving =
          tag === 'ion-back-button' ||
          /(^|[-_ ])(back|close|cancel|dismiss)([-_ ]|$)/i.test(label) ||
          /^(cancel|close|back|done|ok|no|not now|later)$/i.test(text(el));
        const segment = el.closest('ion-segment') as unknown as { value?: unknown } | null;
        const chosen =
          el.matches(
            '.tab-selected, .segment-button-checked, [aria-selected="true"], [aria-checked="true"], [aria-pressed="true"]',
          ) ||
          /(^|[-\s])(selected|active|chosen|current)([-\s]|$)/.test(
            el.getAttribute('class') ?? '',
          ) ||
          (tag === 'ion-segment-button' &&
            segment?.value === (el as unknown as { value?: unknown }).value) ||
          (tag === 'ion-radio' && !!(el as unknown as { checked?: boolean }).checked);
        controls.push({ id, sig: `${key} ${base}${i ? `#${i}` : ''}`, kind: tag, leaving, chosen });
      }
    }
    w.ids = n;
  }
  // The pages the simulated phone opened in its browser.
  const pages =
    (window as unknown as { __sim?: { phone?: { openedPages?: string[] } } }).__sim?.phone
      ?.openedPages?.length ?? 0;
  return { key, stack, overlays, controls, mutations: w.mutations, writes, pages };
}

/**
 * Runs in the page: whether it is quiet `ms` after its last change: no loading indicator, no overlay
 * opening or closing, no finite animation running (a spinner's endless one does not count), no change to
 * the page for `ms`.
 */
function pageQuiet(ms: number): boolean {
  const w = (window as unknown as { __walk: { lastMutation: number } }).__walk;
  const busy =
    document.querySelector('ion-loading:not(.overlay-hidden)') ||
    [...document.querySelectorAll('ion-modal, ion-alert, ion-action-sheet, ion-popover')].some(
      (o) =>
        !o.classList.contains('overlay-hidden') &&
        !(o as unknown as { presented: boolean }).presented,
    ) ||
    document
      .getAnimations()
      .some((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity);
  return !busy && performance.now() - w.lastMutation > ms;
}

/** Why a tap on the choice already made rightly changes nothing. */
export const CHOSEN_RULE = 'the choice already made, chosen again, changes nothing';

const APP_BACKEND = /^(https:\/\/service\.veltrane\.example\/|http:\/\/127\.0\.0\.1:8090\/)/;

export interface Finding {
  sig: string;
  what: string;
}

export interface WalkRules {
  /** Control signatures (regular expressions) not tapped, each with its reason. */
  notTapped: [RegExp, string][];
  /** Controls that rightly do nothing on this road, each with the rule. */
  inert: [RegExp, string][];
  /**
   * Screens (keys, regular expressions) walked on another road, each with the reason: the control that
   * opens one is tapped and its effect seen, the screen itself not walked here.
   */
  walkedElsewhere?: [RegExp, string][];
}

/** Walks every screen reachable from the current one; returns what it found. */
export class Walker {
  readonly visited = new Set<string>();
  readonly tapped = new Set<string>();
  readonly dead: Finding[] = [];
  readonly inertSeen: Finding[] = [];
  readonly notes: Finding[] = [];
  /** Screens reached but walked on another road. */
  readonly walkedElsewhere = new Map<string, string>();
  /** Controls seen and not tapped, each with its reason (a rule that leaves it out, another walk of it). */
  readonly leftOut = new Map<string, string>();
  private requests = 0;
  /** Backend requests sent and not yet answered. */
  private pending = 0;
  /** The app's code being loaded (a screen's chunk), and who waits for the loads to end. */
  private scripts = 0;
  private readonly onScriptsLoaded: (() => void)[] = [];
  private readonly deadline: number;

  constructor(
    private readonly page: Page,
    private readonly rules: WalkRules,
    budgetMs: number,
  ) {
    page.on('request', (r: Request) => {
      if (r.resourceType() === 'script') this.scripts++;
      if (!APP_BACKEND.test(r.url())) return;
      this.requests++;
      this.pending++;
    });
    const answered = (r: Request) => {
      if (r.resourceType() === 'script' && --this.scripts === 0) {
        for (const done of this.onScriptsLoaded.splice(0)) done();
      }
      if (APP_BACKEND.test(r.url())) this.pending--;
    };
    page.on('requestfinished', answered);
    page.on('requestfailed', answered);
    this.deadline = Date.now() + budgetMs;
  }

  async container(enumerate = false): Promise<ReturnType<typeof pageContainer>> {
    return this.page.evaluate(pageContainer, enumerate);
  }

  private async snapshot(): Promise<Snapshot & { requests: number }> {
    const c = await this.container();
    return {
      url: this.page.url(),
      key: c.key,
      stack: c.stack,
      overlays: c.overlays,
      mutations: c.mutations,
      writes: c.writes,
      pages: c.pages,
      requests: this.requests,
    };
  }

  /**
   * Waits until the page is quiet (no overlay opening or closing, no animation running, no change for
   * 150 ms), at most 2 s: a page that keeps changing (a live readout) is walked as it is.
   */
  private async settle(): Promise<void> {
    await this.page
      .waitForFunction(pageQuiet, 150, { timeout: 2000, polling: 50 })
      .catch(() => undefined);
  }

  /** Waits until the app's code being loaded has arrived, at most `ms`. */
  private async scriptsLoaded(ms: number): Promise<void> {
    if (this.scripts <= 0) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([
      new Promise<void>((done) => this.onScriptsLoaded.push(done)),
      new Promise<void>((done) => (timer = setTimeout(done, ms))),
    ]);
    clearTimeout(timer);
  }

  /** Waits out a loading indicator (a connection, a request), at most 15 s. */
  private async loadingDone(): Promise<void> {
    await this.page
      .waitForFunction(
        () => !document.querySelector('ion-loading:not(.overlay-hidden)'),
        undefined,
        {
          timeout: 15000,
        },
      )
      .catch(() => undefined);
  }

  /** Taps a control and tells what changed within 2 s; null when nothing did. */
  private async tap(control: Control): Promise<string | null> {
    await this.settle();
    const before = await this.snapshot();
    const target = this.page.locator(`[data-walk-id="${control.id}"]`);
    if (control.kind === 'ion-range') {
      const box = await target.boundingBox();
      if (!box) return 'gone';
      await this.page.mouse.click(box.x + box.width * 0.85, box.y + box.height / 2);
    } else {
      // A control Playwright does not find ready within half a second is covered by an overlay on its way
      // or sliding in; the forced tap below reaches it as a finger would.
      const ok = await target
        .click({ timeout: 500 })
        .then(() => true)
        .catch(() => false);
      if (!ok) {
        // Covered or moved: a forced tap still reaches the element's own handler.
        await target.click({ timeout: 1000, force: true }).catch(() => undefined);
      }
    }
    const changed = async (): Promise<string | null> => {
      const now = await this.snapshot();
      if (now.url !== before.url) return 'navigation';
      if (now.stack !== before.stack || now.key !== before.key) return 'screen';
      if (now.overlays !== before.overlays) return 'overlay';
      if (now.writes !== before.writes) return 'aid frame';
      if (now.pages !== before.pages) return "page in the phone's browser";
      if (now.requests !== before.requests) return 'backend request';
      if (now.mutations !== before.mutations) return 'page change';
      return null;
    };
    let effect: string | null = null;
    const tapped = Date.now();
    const until = tapped + 2000;
    // Nothing changed once the page is quiet again after the tap (no animation, overlay or answer to come,
    // no change for 300 ms) or 2 s have passed.
    const over = async () =>
      Date.now() >= until ||
      (Date.now() - tapped >= 500 &&
        this.pending === 0 &&
        (await this.page.evaluate(pageQuiet, 300)));
    // Polls the page until something changed (each round waits on the page itself).
    while (!(effect = await changed()) && !(await over())) {
      await this.page
        .waitForFunction(
          (m) => (window as unknown as { __walk: { mutations: number } }).__walk.mutations !== m,
          before.mutations,
          { timeout: 200, polling: 50 },
        )
        .catch(() => undefined);
    }
    return effect;
  }

  private match(list: [RegExp, string][], sig: string): string | null {
    const hit = list.find(([re]) => re.test(sig));
    return hit ? hit[1] : null;
  }

  /** Closes the top container (overlay, menu, modal, screen) on its usual road; true when something closed. */
  private async closeTop(): Promise<void> {
    const before = await this.container();
    if (/^ion-(alert|action-sheet|popover) /.test(before.key)) {
      // Its cancel button where it has one, else it is dismissed as a tap beside it would.
      const cancel = this.page
        .locator('ion-alert, ion-action-sheet')
        .locator('.alert-button-role-cancel, .action-sheet-cancel')
        .filter({ visible: true })
        .last();
      if (await cancel.count()) await cancel.click({ timeout: 2000 }).catch(() => undefined);
      else
        await this.page.evaluate(() => {
          const open = [
            ...document.querySelectorAll('ion-alert, ion-action-sheet, ion-popover'),
          ].filter((o) => !o.classList.contains('overlay-hidden'));
          const top = open[open.length - 1] as unknown as {
            dismiss(d?: unknown, r?: string): Promise<boolean>;
          };
          return top?.dismiss(undefined, 'cancel');
        });
    } else if (before.key === 'side menu') {
      await this.page.evaluate(() =>
        (document.querySelector('ion-menu') as unknown as { close(): Promise<boolean> }).close(),
      );
    } else {
      await this.page.evaluate(() =>
        (
          window as unknown as { __sim: { phone: { backButton(): Promise<void> } } }
        ).__sim.phone.backButton(),
      );
      await this.loadingDone();
      await this.settle();
      let after = await this.container();
      if (/^ion-alert "Quit App/.test(after.key)) {
        await this.closeTop();
        after = await this.container();
      }
      if (after.key === before.key && after.stack === before.stack)
        await this.leaveByOwnControl(before);
    }
    await this.settle();
  }

  /**
   * Leaves a screen the back button does not leave: by its own back or close control (confirming the
   * question that may follow), else by popping its navigation.
   */
  private async leaveByOwnControl(before: { key: string; stack: string }): Promise<void> {
    const ways = (await this.container(true)).controls.filter((c) => c.leaving);
    for (const way of ways.slice(0, 2)) {
      await this.page
        .locator(`[data-walk-id="${way.id}"]`)
        .click({ timeout: 2000 })
        .catch(() => undefined);
      await this.loadingDone();
      await this.settle();
      const now = await this.container();
      if (/^ion-alert /.test(now.key)) {
        // "Leave this screen?": the answer that is not cancel.
        await this.page
          .locator('ion-alert:not(.overlay-hidden) .alert-button:not(.alert-button-role-cancel)')
          .last()
          .click({ timeout: 2000 })
          .catch(() => undefined);
        await this.loadingDone();
        await this.settle();
      }
      const after = await this.container();
      if (after.key !== before.key || after.stack !== before.stack) return;
    }
    this.notes.push({
      sig: before.key,
      what: 'neither the back button nor a close control left it; popped',
    });
    await this.page.evaluate(() => {
      const modals = [...document.querySelectorAll('ion-modal')].filter(
        (m) => !m.classList.contains('overlay-hidden'),
      );
      const top = modals[modals.length - 1] as unknown as
        | { dismiss(): Promise<boolean> }
        | undefined;
      if (top) return top.dismiss();
      const navs = [...document.querySelectorAll('ion-nav')].filter((n) => n.children.length > 1);
      const nav = navs.find((n) => (n.lastElementChild as HTMLElement).checkVisibility());
      return (nav as unknown as { pop(): Promise<boolean> } | undefined)?.pop();
    });
  }

  /**
   * Brings the walk back to the container `key`: closes what stands above it, or opens it again by `reopen`.
   * False when that fails.
   */
  private async returnTo(key: string, reopen: () => Promise<boolean>): Promise<boolean> {
    for (let i = 0; i < 5; i++) {
      await this.loadingDone();
      await this.settle();
      const now = await this.container();
      if (now.key === key) return true;
      const present = await this.present(key);
      if (!present) break;
      await this.closeTop();
    }
    if ((await this.container()).key === key) return true;
    if (!(await reopen())) return false;
    // The screen opened again may come in a moment after the tap (a menu closing first, a modal sliding in).
    const until = Date.now() + 3000;
    for (;;) {
      await this.loadingDone();
      await this.settle();
      if ((await this.container()).key === key) return true;
      if (Date.now() >= until) return false;
    }
  }

  /** Closes the overlays, the side menu and the modals that stand over the screens, at most six. */
  async closeAll(): Promise<void> {
    for (let i = 0; i < 6; i++) {
      await this.loadingDone();
      await this.settle();
      const now = await this.container();
      if (!/^ion-(alert|action-sheet|popover) |^side menu$| \(modal\)$/.test(now.key)) return;
      await this.closeTop();
    }
  }

  /** Whether the container stands somewhere under the top one (so closing leads back to it). */
  private async present(key: string): Promise<boolean> {
    if (key === 'side menu' || /^ion-(alert|action-sheet|popover) /.test(key)) return false;
    return this.page.evaluate((k) => {
      const tag = k.replace(/ \(modal\)$/, '');
      const el = document.querySelector(tag);
      if (!el) return false;
      const tab = el.closest('ion-tab');
      return !tab || !tab.classList.contains('tab-hidden');
    }, key);
  }

  /**
   * Walks the container on top now and whatever its taps open; `reopen` leads to it again. On the first
   * screen only the controls `first` admits are tapped (a walk in parts).
   */
  async walk(
    reopen: () => Promise<boolean>,
    first: (c: Control) => boolean = () => true,
    depth = 0,
  ): Promise<void> {
    await this.loadingDone();
    await this.settle();
    const here = (await this.container()).key;
    if (this.visited.has(here)) return;
    const elsewhere = depth > 0 ? this.match(this.rules.walkedElsewhere ?? [], here) : null;
    if (elsewhere) {
      this.walkedElsewhere.set(here, elsewhere);
      return;
    }
    this.visited.add(here);
    if (depth > 12) {
      this.notes.push({ sig: here, what: 'not walked: too deep' });
      return;
    }
    const pushed = depth > 0 && !/^ion-(alert|action-sheet|popover) |^side menu$/.test(here);
    let wayOutChecked = false;
    let tappedHere = false;
    const lookUntil = Date.now() + 3000;
    for (;;) {
      if (Date.now() > this.deadline) {
        this.notes.push({ sig: here, what: 'walk stopped: time budget spent' });
        return;
      }
      const now = await this.container(true);
      if (now.key !== here) {
        if (!(await this.returnTo(here, reopen))) {
          this.notes.push({
            sig: here,
            what: 'could not come back to this screen; rest not walked',
          });
          return;
        }
        continue;
      }
      if (pushed && !wayOutChecked) {
        wayOutChecked = true;
        // A screen opened over another one offers a way back: a back, close or menu button.
        if (!now.controls.some((c) => c.leaving || c.kind === 'ion-menu-button')) {
          const sig = `${here} (no way back)`;
          if (!this.match(this.rules.inert, sig))
            this.dead.push({ sig, what: 'no back, close or menu button' });
        }
      }
      const todo = now.controls.filter((c) => !this.tapped.has(c.sig) && (depth > 0 || first(c)));
      const skipped = todo.filter((c) => this.match(this.rules.notTapped, c.sig) !== null);
      for (const c of skipped) {
        this.tapped.add(c.sig);
        this.leftOut.set(c.sig, this.match(this.rules.notTapped, c.sig)!);
      }
      const left = todo.filter((c) => !skipped.includes(c));
      const next = left.find((c) => !c.leaving) ?? left[0];
      if (!next && !tappedHere && Date.now() < lookUntil) {
        // Nothing to tap yet on a screen just opened: its controls may still be coming in (a list that
        // loads); it is looked at again for up to 3 s.
        await this.page
          .waitForFunction(pageQuiet, 300, { timeout: 1000, polling: 50 })
          .catch(() => undefined);
        continue;
      }
      if (!next) return;
      tappedHere = true;
      this.tapped.add(next.sig);
      const effect = await this.tap(next);
      if (!effect) {
        const inert = this.match(this.rules.inert, next.sig);
        if (inert) this.inertSeen.push({ sig: next.sig, what: inert });
        else if (next.chosen) this.inertSeen.push({ sig: next.sig, what: CHOSEN_RULE });
        else this.dead.push({ sig: next.sig, what: 'no effect within 2 s' });
        continue;
      }
      await this.loadingDone();
      await this.settle();
      let after = await this.container();
      if (after.key === here && effect === 'page change') {
        // A change on the screen may be the first sign of a screen to come (a side menu closing before the
        // screen its entry opens): once the page has been quiet a while it would have begun.
        await this.page
          .waitForFunction(pageQuiet, 400, { timeout: 2000, polling: 50 })
          .catch(() => undefined);
        await this.scriptsLoaded(3000);
        await this.loadingDone();
        await this.settle();
        after = await this.container();
      }
      if (after.key === here && (next.kind === 'ion-toggle' || next.kind === 'ion-checkbox')) {
        // Switched back, so the screens walked later find the aids as they were.
        const again = (await this.container(true)).controls.find((c) => c.sig === next.sig);
        if (again && !(await this.tap(again)))
          this.dead.push({ sig: next.sig, what: 'switching back had no effect' });
        await this.loadingDone();
        await this.settle();
        after = await this.container();
      }
      if (after.key !== here && this.visited.has(after.key)) {
        // A tap that closes one screen may open another a moment later (a side menu entry, a next step):
        // once the page has been quiet a while (no animation, overlay or change) it would have.
        await this.page
          .waitForFunction(pageQuiet, 300, { timeout: 2000, polling: 50 })
          .catch(() => undefined);
        // The screen's code may still be loading.
        await this.scriptsLoaded(3000);
        await this.loadingDone();
        await this.settle();
        after = await this.container();
      }
      if (after.key !== here) {
        const opener = next.sig;
        const reopenChild = async (): Promise<boolean> => {
          if (!(await this.returnTo(here, reopen))) return false;
          // The opener may still be coming in (a list that loads when its screen opens).
          for (const until = Date.now() + 3000; ; ) {
            const again = (await this.container(true)).controls.find((c) => c.sig === opener);
            if (again) {
              await this.tap(again);
              return true;
            }
            if (Date.now() >= until) return false;
            await this.page
              .waitForFunction(pageQuiet, 300, { timeout: 1000, polling: 50 })
              .catch(() => undefined);
          }
        };
        if (!this.visited.has(after.key)) await this.walk(reopenChild, first, depth + 1);
      }
    }
  }
}

export const PAIR = [LEFT, RIGHT];
