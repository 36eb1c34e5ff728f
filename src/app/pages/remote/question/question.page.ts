/*
 * Shows a list of questions, collects one answer per question and closes its modal with them.
 * `ngOnInit` fills the `shown` signal from the given questions, or from the backend when none were
 * passed, with earlier answers taken from `questionInfo`. Answers go through `onClickAns`, which
 * replaces the list in the signal, and `goNext` validates that list and builds the result from it.
 * With `fittingFlag` set, answers can't be changed, but the same closing path is used.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  OnInit,
  signal,
} from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonTextarea,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { firstValueFrom } from 'rxjs';
import { appLog } from '../../../platform/logger';
import { showHintAlert } from '../../../shell/hint-alert';
import { Overlays } from '../../../shell/overlays';
import { closeOwnModal } from '../../../shell/own-modal';
import type { QuestionnaireResult } from '../../../state/records/remote-fitting';
import { registerRemoteIcons } from '../remote-fitting/remote-icons';
import { REMOTE_SHARES } from '../remote-shares';
import {
  ANSWER_CHOICES,
  firstUnanswered,
  localText,
  prepareQuestions,
  QuestionItem,
  questionnaireResult,
  questionsOf,
} from './question-rules';

/** The questionnaire step of a remote-fitting request; read-only for the fitter. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'page-question',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonItem,
    IonLabel,
    IonTextarea,
    IonFooter,
    IonIcon,
  ],
  templateUrl: './question.page.html',
  styleUrl: './question.page.scss',
})
export class QuestionPage implements OnInit {
  private readonly myShares = inject(REMOTE_SHARES);
  private readonly overlays = inject(Overlays);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /** Navigation parameters. */
  questionInfo: QuestionnaireResult | null = null;
  /**
   * Null makes the page load the list itself; an array, even an empty one, is taken as given and
   * starts no load.
   */
  questions: QuestionItem[] | null = null;
  questionaryId: number | string | null = null;
  fittingFlag = false;

  readonly shown = signal<QuestionItem[]>([]);
  readonly _showFlag = signal(false);
  readonly choices = ANSWER_CHOICES;

  constructor() {
    registerRemoteIcons();
  }

  get lang(): Record<string, string> {
    return this.myShares.langService.lang;
  }

  ngOnInit(): void {
    this.fittingFlag = this.fittingFlag === true;
    if (Array.isArray(this.questions)) {
      this.shown.set(
        prepareQuestions(questionsOf({ questions: this.questions }), this.questionInfo),
      );
    } else {
      void this.loadQuestions();
    }
  }

  ionViewDidEnter(): void {
    this._showFlag.set(true);
  }

  text(texts: Record<string, string> | undefined): string {
    return localText(texts, this.myShares.langService.langName);
  }

  onClickAns(value: unknown, index: number): void {
    if (this.fittingFlag) return;
    // A new list and a new item are built, so the signal sees a change and the previous objects
    // stay as they were; an index outside the list changes nothing.
    this.shown.update((list) => list.map((q, i) => (i === index ? { ...q, res: value } : q)));
  }

  onInput(event: CustomEvent, index: number): void {
    // A field without a value can report null, which is stored as an empty text.
    const value = (event.detail as { value?: string | null }).value ?? '';
    this.onClickAns(value, index);
  }

  async goNext(): Promise<void> {
    if (!this.shown().length) {
      // nothing to confirm: the step must not count as done without its answers
      if (this.fittingFlag) return this.dismiss();
      await showHintAlert(this.overlays.alerts, this.lang, this.lang['questions_not_loaded']);
      return;
    }
    const open = firstUnanswered(this.shown());
    // `open` counts from 1 (index 2 reads #3), so a plain truth test can't mistake the first
    // question for none.
    if (open) {
      await showHintAlert(
        this.overlays.alerts,
        this.lang,
        `${this.lang['please_select_answer_for_question']}: #${open}`,
      );
      return;
    }
    const result = questionnaireResult(this.shown(), this.questionaryId);
    // The result is handed over twice, to `modals.dismiss` and as `data`; keep the two the same.
    await closeOwnModal(this.host, () => this.overlays.modals.dismiss(result), { data: result });
  }

  dismiss(): Promise<void> {
    return closeOwnModal(this.host, () => this.overlays.modals.dismiss());
  }

  /**
   * `ngOnInit` doesn't await this, so the catch has to take its failures, or they would surface as
   * unhandled rejections.
   */
  private async loadQuestions(): Promise<void> {
    try {
      const records = await this.myShares.records.load();
      const found = await firstValueFrom(records.getRemoteFittingQuestionnaireInfo());
      const first = found?.items?.[0] as { id?: number | string } | undefined;
      // Compared with undefined so that an id of 0 still counts; without an item, `shown` stays
      // empty and `goNext` has nothing to confirm.
      if (first?.id === undefined) return;
      this.questionaryId = first.id;
      const questionnaire = await firstValueFrom(records.getQuestionnaireDetails(first.id));
      this.shown.set(prepareQuestions(questionsOf(questionnaire?.['details']), this.questionInfo));
    } catch (err) {
      // the failure has gone to the backend error stream; the screen shows no questions
      appLog.log(`questionnaire not loaded: ${String(err)}`);
    }
  }
}
