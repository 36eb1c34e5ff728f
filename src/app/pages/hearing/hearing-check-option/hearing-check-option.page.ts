import { ChangeDetectionStrategy, Component, ElementRef, inject, signal } from '@angular/core';
import { IonButton, IonCard, IonCardContent, IonContent, IonIcon } from '@ionic/angular/standalone';
import { watchSharedState } from '../../../platform/ui-zone';
import { ScreenOpener } from '../../../shell/screen-opener';
import { ModalHeader } from '../../modal-header.component';
import { HEARING_SHARES } from '../hearing-shares';
import { registerHearingIcons } from '../hearing-icons';
import { StepChain } from '../step-chain';

export type ResultSource = 'new_check' | 'record';

/** The two result sources (`ResultSource`) as the screen offers them; the record choice shows only when there are records. */
const OPTIONS = [
  {
    by: 'new_check',
    testId: 'option-new-check',
    glyph: 'headset',
    titleKey: 'use_new_hearingcheck',
    hintKey: 'use_new_hearingcheck_hint',
    recommended: true,
  },
  {
    by: 'record',
    testId: 'option-record',
    glyph: 'ios-list',
    titleKey: 'select_hearingcheck_record',
    hintKey: 'select_hearingcheck_record_hint',
    recommended: false,
  },
] as const;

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
  imports: [ModalHeader, IonButton, IonContent, IonCard, IonCardContent, IonIcon],
  templateUrl: './hearing-check-option.page.html',
  styleUrl: './hearing-check-option.page.scss',
})
export class HearingCheckOptionPage {
  protected readonly uiZone = watchSharedState();
  readonly myShares = inject(HEARING_SHARES);
  private readonly chain = new StepChain(inject(ElementRef), inject(ScreenOpener));

  readonly options = OPTIONS;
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
