import { Directive, ElementRef, inject, signal } from '@angular/core';
import { watchSharedState } from '../../platform/ui-zone';
import { Overlays } from '../../shell/overlays';
import { ScreenOpener } from '../../shell/screen-opener';
import { DeviceSession } from '../../state/session/device-session';
import { ADJUST_SHARES } from './adjust-shares';

/**
 * What the adjustment modals share: the shared state, the header's demo eye and debug button, closing, and
 * closing once the modal has finished opening when the screen found nothing to show.
 */
@Directive()
export abstract class AdjustScreen {
  readonly myShares = inject(ADJUST_SHARES);
  protected readonly zone = watchSharedState();
  protected readonly overlays = inject(Overlays);
  private readonly screens = inject(ScreenOpener);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  readonly _showFlag = signal(false);
  /** The screen found no device to serve: it closes as soon as the modal is open. */
  protected closeOnEnter = false;
  private closed = false;

  get session(): DeviceSession | null {
    return this.myShares.session.curSession;
  }

  get demoMode(): boolean {
    return !!this.session?.demoMode;
  }

  /** The debug button: in debug mode, outside demo mode. */
  get debugShown(): boolean {
    return !!this.myShares.localData.userLocalInfo?.debugMode && !this.demoMode;
  }

  get lang(): Record<string, string> {
    return this.myShares.langService.lang;
  }

  ionViewDidEnter(): void {
    this._showFlag.set(true);
    if (this.closeOnEnter) void this.dismiss();
  }

  /** Closes the modal without a result; a screen not yet shown closes when it has opened. */
  async dismiss(): Promise<void> {
    if (this.closed) return;
    const modal = this.host.nativeElement.closest('ion-modal');
    if (!modal) {
      this.closeOnEnter = true;
      return;
    }
    this.closed = true;
    await modal.dismiss();
  }

  showDebugInfo(): void {
    void this.screens.openModal('DebugPage');
  }
}
