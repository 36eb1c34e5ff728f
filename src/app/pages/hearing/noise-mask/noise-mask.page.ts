import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  signal,
} from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { watchSharedState } from '../../../platform/ui-zone';
import { ScreenOpener } from '../../../shell/screen-opener';
import { TonePlayer } from '../../../state/audio/tone-player';
import { HEARING_SHARES } from '../hearing-shares';
import { registerHearingIcons } from '../hearing-icons';
import { StepChain } from '../step-chain';
import { TimerBag } from '../../../shell/timer-bag';

const START_DELAY_MS = 300;
const RIGHT_EAR = 1;

/**
 * The white-noise reference step before a headphone check: the noise that masks the ear not being tested
 * plays in the right ear every two seconds, and Continue goes on once it has started (to the procedure when
 * results exist, else to the ready step).
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'page-noisemask',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent, IonIcon],
  templateUrl: './noise-mask.page.html',
  styleUrl: './noise-mask.page.scss',
})
export class NoiseMaskPage {
  protected readonly uiZone = watchSharedState();
  readonly myShares = inject(HEARING_SHARES);
  private readonly tonePlayer = inject(TonePlayer);
  private readonly chain = new StepChain(inject(ElementRef), inject(ScreenOpener));
  private timers = new TimerBag();

  sourcePage: string | null = null;
  readonly startBeepFlag = signal(false);
  readonly _showFlag = signal(false);

  constructor() {
    registerHearingIcons();
    inject(DestroyRef).onDestroy(() => this.stop());
  }

  get lang(): Record<string, string> {
    return this.myShares.langService.lang;
  }

  ionViewDidEnter(): void {
    this._showFlag.set(true);
    const s = this.myShares;
    if (s.toneTimer) clearTimeout(s.toneTimer);
    s.toneTimer = null;
    this.timers.close();
    this.timers = new TimerBag();
    const bag = this.timers;
    const pass = (): void => {
      this.uiZone.run(() => this.startBeepFlag.set(true));
      bag.after(s.timing.toneInterval, pass);
      this.tonePlayer.playNoiseByChannel(RIGHT_EAR);
    };
    bag.after(START_DELAY_MS, pass);
  }

  ionViewWillLeave(): void {
    this.stop();
  }

  /** Leaving by any road: no pass stays scheduled and the audio graph closes. */
  private stop(): void {
    this.timers.close();
    this.startBeepFlag.set(false);
    this.tonePlayer.deleteContext();
  }

  goNext(): Promise<boolean> {
    const next = this.myShares.hearingResults.myOtoRecords.length
      ? 'ProcedurePage'
      : 'ReadyStartPage';
    return this.chain.next(next, { sourcePage: this.sourcePage });
  }

  dismiss(): Promise<boolean> {
    return this.chain.close();
  }
}
