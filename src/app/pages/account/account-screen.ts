import { computed, Directive, ElementRef, inject, OnDestroy, signal } from '@angular/core';
import { UI_ZONE } from '../../platform/ui-zone';
import { Overlays } from '../../shell/overlays';
import { closeOwnModal } from '../../shell/own-modal';
import { ACCOUNT_SHARES } from './account-shares';

/**
 * What every account form does alike: the shared state and its texts, the message line by text key, the
 * redraw mark for older Android web views, knowing it was closed, letting the views that show the
 * signed-in state follow, and closing the modal it is shown in.
 */
@Directive()
export abstract class AccountScreen implements OnDestroy {
  readonly myShares = inject(ACCOUNT_SHARES);
  private readonly uiZone = inject(UI_ZONE);
  protected readonly overlays = inject(Overlays);
  protected readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /** Text key of the message line; empty shows nothing. */
  readonly hintKey = signal('');
  readonly hint = computed(() => {
    const key = this.hintKey();
    return key ? this.hintText(key) : '';
  });
  readonly _showFlag = signal(false);
  /** Closed while a call went on: its end closes nothing. */
  protected destroyed = false;

  get lang(): Record<string, string> {
    return this.myShares.langService.lang;
  }

  ionViewDidEnter(): void {
    this._showFlag.set(true);
  }

  ngOnDestroy(): void {
    this.destroyed = true;
  }

  dismiss(): Promise<void> {
    return closeOwnModal(this.host, () => this.overlays.modals.dismiss());
  }

  /** The message line's text for a text key that is set. */
  protected hintText(key: string): string {
    return this.lang[key];
  }

  /** The signed-in state or the profile changed: the views that show it (the side menu) follow. */
  protected sharedChanged(): void {
    this.uiZone.run(() => undefined);
  }
}
