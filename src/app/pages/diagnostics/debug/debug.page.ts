import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { CodeHistoryEntry } from '../../../link/code-history';
import { HearingDevice } from '../../../link/hearing-device';
import { watchSharedState } from '../../../platform/ui-zone';
import { RenderTrigger } from '../../../shell/controls/fragments/view-fragments';
import { Overlays } from '../../../shell/overlays';
import { ScreenOpener } from '../../../shell/screen-opener';
import { deviceOn, showsEarSelector, startChannel } from '../diagnostics-channels';
import { DIAGNOSTICS_SHARES } from '../diagnostics-shares';
import { EarSelector } from '../ear-selector.component';

/** A written code as the list shows it: decimal, then lower-case hexadecimal, "53 (0x35)". */
export function codeText(code: number): string {
  return `${code} (0x${code.toString(16)})`;
}

/**
 * The code history screen: the codes the link wrote to one device of the selected set, oldest first, with
 * the outcome of each write. It clears a device's history and opens the console.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'page-debug',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonFooter,
    RenderTrigger,
    EarSelector,
  ],
  templateUrl: './debug.page.html',
  styleUrl: './debug.page.scss',
})
export class DebugPage {
  readonly myShares = inject(DIAGNOSTICS_SHARES);
  protected readonly zone = watchSharedState();
  private readonly modals = inject(Overlays).modals;
  private readonly alerts = inject(Overlays).alerts;
  private readonly screens = inject(ScreenOpener);

  readonly curChannel = signal(startChannel(this.myShares.session.curSession));
  readonly _showFlag = signal(false);

  constructor() {
    // The link records codes and settles their outcome while the screen is open: the list follows.
    const view = inject(ChangeDetectorRef);
    this.myShares.myble.codeHistoryChanges$
      .pipe(takeUntilDestroyed())
      .subscribe(() => view.markForCheck());
  }

  get lang(): Record<string, string> {
    return this.myShares.langService.lang;
  }

  get selectorShown(): boolean {
    return showsEarSelector(this.myShares.session.curSession);
  }

  deviceOf(channel: string): HearingDevice | null {
    return deviceOn(this.myShares.session.curSession, channel);
  }

  /** The history of the device shown; empty when there is none or it has no history yet. */
  get entries(): readonly CodeHistoryEntry[] {
    const device = this.deviceOf(this.curChannel());
    return (device && this.myShares.myble.deviceCodeHistoryQueue.get(device.id)) || [];
  }

  protected readonly codeText = codeText;

  ionViewDidEnter(): void {
    this._showFlag.set(true);
  }

  dismiss(): Promise<boolean> {
    return this.modals.dismiss();
  }

  /** Opens the console on top of this screen. */
  async onInput(): Promise<void> {
    await this.screens.openModal('ConsolePage', undefined, this.lang['console']);
  }

  /** Asks, then empties the history of the device under the channel at the moment of the answer. */
  async onClear(): Promise<void> {
    const lang = this.lang;
    const alert = await this.alerts.create({
      header: lang['confirm'],
      subHeader: lang['confirm_to_clear_code_history'],
      cssClass: 'left-align-alert',
      backdropDismiss: false,
      buttons: [
        { text: lang['cancel'], role: 'cancel' },
        {
          text: lang['clear'],
          handler: () => {
            const device = this.deviceOf(this.curChannel());
            if (device) this.zone.run(() => this.myShares.myble.clearCodeHistory(device));
          },
        },
      ],
    });
    await alert.present();
  }
}
