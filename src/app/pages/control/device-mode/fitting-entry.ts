import type { ActionSheetOptions } from '@ionic/core/components';
import type { ScreenOpener } from '../../../shell/screen-opener';
import type { FitWithResult } from '../../../state/fitting/fit-with-result';
import type { HearingResults } from '../../../state/records/hearing-results';
import type { LangService } from '../../../state/settings/lang';

/** "Fit Again" goes on this long after the tap, once its sheet has gone. */
export const FIT_AGAIN_DELAY_MS = 500;

/** What the fitting entry reads of the shared state. */
export interface FittingEntryShares {
  readonly langService: Pick<LangService, 'lang'>;
  /** "all", "part" or empty: how many devices of the selected set carry a fitting. */
  readonly fittedFlag: string;
  readonly hearingResults: Pick<HearingResults, 'myOtoRecords'>;
  /** The in-ear support check of the selected devices; its code loads with the fitting. */
  readonly fittingFlow: {
    load(): Promise<Pick<FitWithResult, 'checkPureToneEnabledForSelectedConnected'>>;
  };
}

/** What a control screen hands the fitting entry. */
export interface FittingEntryDeps {
  readonly shares: FittingEntryShares;
  readonly actionSheets: {
    create(opts: ActionSheetOptions): Promise<{ present(): Promise<unknown> }>;
  };
  readonly screens: Pick<ScreenOpener, 'openModal'>;
  /** Runs the function later on the screen's own timers. */
  later(fn: () => void, ms: number): void;
  /** Called each time the fitting options screen opened from here has closed. */
  onOptionsClosed?(): void;
}

/**
 * The fitting entry of the control screens (the main control screen, the adjustment screen and the classic
 * control screen alike): with every selected device fitted it asks first whether to fit again; then the fitting
 * options when the user has hearing results (or some devices carry a fitting), else the in-ear road once the
 * selected aids can play tones. A refused check has told the user why and opens nothing.
 */
export class FittingEntry {
  constructor(private readonly deps: FittingEntryDeps) {}

  async start(): Promise<void> {
    const s = this.deps.shares;
    const hasResults = s.hearingResults.myOtoRecords.length > 0;
    if (s.fittedFlag === 'all') {
      const lang = s.langService.lang;
      const sheet = await this.deps.actionSheets.create({
        header: lang['want_fit_again_hint'],
        backdropDismiss: false,
        buttons: [
          {
            text: lang['fit_again'],
            handler: () =>
              this.deps.later(
                () => void (hasResults ? this.openFittingOptions() : this.startInEarRoad()),
                FIT_AGAIN_DELAY_MS,
              ),
          },
          { text: lang['cancel'], role: 'cancel' },
        ],
      });
      await sheet.present();
      return;
    }
    if (s.fittedFlag === 'part' || hasResults) return this.openFittingOptions();
    return this.startInEarRoad();
  }

  private async openFittingOptions(): Promise<void> {
    const modal = await this.deps.screens.openModal(
      'FittingBeforePage',
      undefined,
      this.deps.shares.langService.lang['fit_option'],
    );
    const closed = this.deps.onOptionsClosed;
    if (modal && closed) void modal.onDidDismiss().then(() => closed());
  }

  /** The in-ear road: the noise check, once the selected aids can play tones. */
  private async startInEarRoad(): Promise<void> {
    try {
      const flow = await this.deps.shares.fittingFlow.load();
      await flow.checkPureToneEnabledForSelectedConnected();
    } catch {
      return;
    }
    await this.deps.screens.openModal('NoiseDetectPage', { sourcePage: 'DeviceTone' });
  }
}
