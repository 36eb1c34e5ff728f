import { Injectable, Type, inject } from '@angular/core';
import { Overlays } from './overlays';
import { appLog } from '../platform/logger';
import { LangService } from '../state/settings/lang';
import { SCREEN_LOADER, type ScreenName } from './screen-names';

/**
 * Names a modal's dialog by the title its screen shows, where the opener gave no label: as soon as the screen
 * has drawn its title, so that the dialog has its name while it slides in and takes focus.
 */
function nameByTitle(modal: HTMLIonModalElement): void {
  const named = (): boolean => {
    const title = modal
      .querySelector('ion-header ion-title')
      ?.textContent?.replace(/\s+/g, ' ')
      .trim();
    const dialog = modal.shadowRoot?.querySelector('[role="dialog"]');
    if (!title || !dialog) return false;
    if (!dialog.hasAttribute('aria-label')) dialog.setAttribute('aria-label', title);
    return true;
  };
  if (named()) return;
  const watch = new MutationObserver(() => {
    if (named()) watch.disconnect();
  });
  watch.observe(modal, { childList: true, subtree: true, characterData: true });
  void modal.onDidDismiss().then(() => watch.disconnect());
}

/**
 * Hides the open modals beneath a new one from assistive technology until it closes, as the screen framework
 * hides the views beneath every modal; returns those it hid.
 */
function hideModalsBelow(modal: HTMLIonModalElement): Element[] {
  const below = [...modal.ownerDocument.querySelectorAll('ion-modal')].filter(
    (m) => m !== modal && !m.classList.contains('overlay-hidden') && !m.hasAttribute('aria-hidden'),
  );
  below.forEach((m) => m.setAttribute('aria-hidden', 'true'));
  return below;
}

/** Opens screens by name: as modal pages, or pushed onto a navigation stack. */
@Injectable({ providedIn: 'root' })
export class ScreenOpener {
  private readonly modals = inject(Overlays).modals;
  private readonly loadScreen = inject(SCREEN_LOADER);
  private readonly lang = inject(LangService, { optional: true });

  /** A screen beyond the first ones shows texts of the whole table: it opens once that has loaded (or failed to). */
  private async load(name: ScreenName): Promise<Type<unknown> | null> {
    const [component] = await Promise.all([
      this.loadScreen(name),
      this.lang?.completeTables().catch((err: unknown) => appLog.log('load lang err:', err)),
    ]);
    return component;
  }

  /**
   * Opens the screen as a modal page; resolves with the modal, or null when the screen is not available. The label
   * names the modal's dialog to assistive technology (its title, as the screen shows it).
   */
  async openModal(
    name: ScreenName,
    componentProps?: Record<string, unknown>,
    label?: string,
  ): Promise<HTMLIonModalElement | null> {
    const component = await this.load(name);
    if (!component) return null;
    const modal = await this.modals.create({
      component,
      componentProps,
      ...(label ? { htmlAttributes: { 'aria-label': label } } : {}),
    });
    const below = hideModalsBelow(modal);
    void modal.onDidDismiss().then(() => below.forEach((m) => m.removeAttribute('aria-hidden')));
    if (!label) nameByTitle(modal);
    await modal.present();
    return modal;
  }

  async push(
    nav: {
      push(
        component: Type<unknown>,
        params?: Record<string, unknown>,
        opts?: { animated?: boolean },
      ): Promise<unknown>;
    },
    name: ScreenName,
    params?: Record<string, unknown>,
    opts?: { animated?: boolean },
  ): Promise<void> {
    const component = await this.load(name);
    if (component) await nav.push(component, params, opts);
  }
}
