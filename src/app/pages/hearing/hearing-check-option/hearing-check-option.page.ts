import { ChangeDetectionStrategy, Component, ElementRef, inject, signal } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonContent,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { watchSharedState } from '../../../platform/ui-zone';
import { ScreenOpener } from '../../../shell/screens';
import { HEARING_SHARES } from '../hearing-shares';
import { registerHearingIcons } from '../hearing-icons';
import { StepChain } from '../step-chain';

export type ResultSource = 'new_check' | 'record';

/** The screen a choice of result source leads to, always on the remote-fitting road. */
export function nextOfChoice(choice: ResultSource): 'NoiseDetectPage' | 'HearingCheckPage' {
  return choice === 'new_check' ? 'NoiseDetectPage' : 'HearingCheckPage';
}

/**
 * Where the hearing result of a remote-fitting request comes from: a new check now, or (when the user has
 * results) one of the records kept on the phone.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'page-hearingcheck-option',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonCard,
    IonCardContent,
    IonIcon,
  ],
  templateUrl: './hearing-check-option.page.html',
  styleUrl: './hearing-check-option.page.scss',
})
export class HearingCheckOptionPage {
  protected readonly uiZone = watchSharedState();
  readonly myShares = inject(HEARING_SHARES);
  private readonly chain = new StepChain(inject(ElementRef), inject(ScreenOpener));

  readonly getResultBy = signal<ResultSource>('new_check');
  readonly _showFlag = signal(false);

  constructor() {
    registerHearingIcons();
  }

  get lang(): Record<string, string> {
    return this.myShares.langService.lang;
  }

  get hasRecords(): boolean {
    return this.myShares.hearingResults.myOtoRecords.length > 0;
  }

  ionViewDidEnter(): void {
    this._showFlag.set(true);
  }

  onSelect(choice: ResultSource): void {
    this.getResultBy.set(choice);
  }

  goNext(): Promise<boolean> {
    const choice = this.hasRecords ? this.getResultBy() : 'new_check';
    return this.chain.next(nextOfChoice(choice), { sourcePage: 'Remote' });
  }

  dismiss(): Promise<boolean> {
    return this.chain.close();
  }
}
