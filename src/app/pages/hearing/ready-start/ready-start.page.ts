/*
 * Shows the last step before a hearing check and opens the matching procedure, with an ear to
 * leave out where that applies. The constructor works out once, from the shared state, whether
 * both ears can be measured. Going on directly uses goNext, which adds a skipped ear by itself
 * when only one side can be measured; the one-ear buttons first ask through an action sheet what
 * to keep of the other ear, and its handlers then call goNext with that choice.
 */
import { ChangeDetectionStrategy, Component, ElementRef, inject, signal } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import type { ActionSheetButton } from '@ionic/core/components';
import { watchSharedState } from '../../../platform/ui-zone';
import { Overlays } from '../../../shell/overlays';
import { ScreenOpener } from '../../../shell/screen-opener';
import { apply } from '../../../state/utils';
import { HEARING_SHARES, firstSelected, selectedChannels } from '../hearing-shares';
import { registerHearingIcons } from '../hearing-icons';
import { SkipOption } from '../procedure/threshold-search';
import { StepChain } from '../step-chain';

/** What the ready step hands the procedure besides `sourcePage`. */
export interface ReadyOptions {
  /**
   * When absent, goNext may still fill it in, so the procedure can receive a skip the user never
   * picked.
   */
  skipOption?: SkipOption;
}

/** Both ears can be measured: always with headphones or the speaker, with aids only when both ears have one. */
export function bothEarsMeasurable(
  checkedBy: string | null,
  firstIsZelt: boolean,
  channels: Record<string, unknown>,
): boolean {
  // A headset counts as aids only when the first selected device is a ZELT. With such a pair and
  // only a left channel selected, the result is false; an ordinary headset with the same channels
  // gives true.
  if (checkedBy === 'hearingdevice' || (checkedBy === 'headset' && firstIsZelt)) {
    return !!channels['left'] && !!channels['right'];
  }
  return true;
}

/** The last step before the procedure: what follows, and the choice to check one ear only. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'page-readystart',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonFooter,
    IonIcon,
    IonList,
    IonItem,
    IonLabel,
  ],
  templateUrl: './ready-start.page.html',
})
export class ReadyStartPage {
  /** The view follows the shared state it reads (texts, settings, progress). */
  protected readonly uiZone = watchSharedState();
  readonly myShares = inject(HEARING_SHARES);
  private readonly actionSheetCtrl = inject(Overlays).actionSheets;
  private readonly chain = new StepChain(inject(ElementRef), inject(ScreenOpener));

  sourcePage: string | null = null;
  readonly leftAndRightFlag: boolean;
  readonly _showFlag = signal(false);

  constructor() {
    registerHearingIcons();
    const s = this.myShares;
    // Computed once, so a later change of the selected devices does not reach this page instance.
    // With no device selected, the optional chaining gives false and a headset counts as ordinary
    // headphones.
    this.leftAndRightFlag = bothEarsMeasurable(
      s.hearingCheckBy,
      !!firstSelected(s)?.isZELT,
      selectedChannels(s),
    );
  }

  get lang(): Record<string, string> {
    return this.myShares.langService.lang;
  }

  get speaker(): boolean {
    return this.myShares.hearingCheckBy === 'speaker';
  }

  /**
   * A loudspeaker check plays to both ears together, so leaving one out has no meaning there,
   * whatever the setting says.
   */
  get oneEarAllowed(): boolean {
    return !this.speaker && !!this.myShares.settings.appSettings.allowCheckOneChannel;
  }

  ionViewDidEnter(): void {
    this._showFlag.set(true);
  }

  goNext(options: ReadyOptions = {}): Promise<boolean> {
    // A copy, so that adding a skip below does not change the caller's object.
    const opts = { ...options };
    // A skip chosen on the sheet takes precedence. Otherwise the ear without an aid is left out:
    // with only a left aid the right ear is skipped, and without a left aid the left one is.
    if (!this.leftAndRightFlag && !opts.skipOption) {
      opts.skipOption = {
        channel: selectedChannels(this.myShares)['left'] ? 'right' : 'left',
        type: 'empty',
      };
    }
    // A ZELT pair used as a headset goes to ProcedurePage as well, since only the value
    // "hearingdevice" selects the other page.
    const next =
      this.myShares.hearingCheckBy === 'hearingdevice' ? 'ProcedureByDevicePage' : 'ProcedurePage';
    return this.chain.next(next, apply({ sourcePage: this.sourcePage }, opts));
  }

  onOnlyLeft(): Promise<void> {
    return this.askSkip('right');
  }

  onOnlyRight(): Promise<void> {
    return this.askSkip('left');
  }

  /** The sheet for leaving `skipped` out: keep its last result measured the same way, or leave it blank. */
  private async askSkip(skipped: 'left' | 'right'): Promise<void> {
    const last = this.myShares.hearingResults.getLastCheckingDataByChannel(
      skipped,
      this.myShares.hearingCheckBy,
    );
    const buttons: ActionSheetButton[] = [];
    // Without earlier points the choice to keep them is not offered, so "remainLastData" leaves
    // this page with at least one point.
    if (last?.length) {
      buttons.push({
        text: this.lang[`use_last_${skipped}_checking_data`],
        // Ionic keeps a sheet open when a button handler yields false, and goNext resolves to a
        // boolean. Discarding its promise lets the sheet close whatever the navigation returns.
        handler: () =>
          void this.goNext({
            skipOption: { channel: skipped, type: 'remainLastData', data: last },
          }),
      });
    }
    buttons.push(
      {
        text: this.lang[`leave_${skipped}_empty`],
        handler: () => void this.goNext({ skipOption: { channel: skipped, type: 'empty' } }),
      },
      { text: this.lang['cancel'], role: 'cancel' },
    );
    // A tap outside does not close the sheet, so the user has to pick a button; cancel has no
    // handler and leaves the page as it was.
    const sheet = await this.actionSheetCtrl.create({
      header: this.lang[`skip_${skipped}_checking`],
      backdropDismiss: false,
      buttons,
    });
    // Resolves once the sheet is shown, not when a choice is made; going on happens in the button
    // handlers.
    await sheet.present();
  }

  dismiss(): Promise<boolean> {
    return this.chain.close();
  }
}
