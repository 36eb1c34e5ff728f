/*
 * Walks a wearer or a fitter through the four steps of a remote-fitting request. `ngOnInit` fills
 * the `steps` signal from the given request, or else from the local cache, and `activate`
 * recomputes it on entry and after each visit to a sub-screen. Clicks open a sub-screen through
 * `open`, and its result goes back through `setStep`. The wearer's writes pass through `confirm`,
 * the fitter's through `sendFitterResult`; both hold `busy` during the write and close the screen
 * with a result only after the backend has answered.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  OnInit,
  signal,
} from '@angular/core';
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
import { firstValueFrom } from 'rxjs';
import { appLog } from '../../../platform/logger';
import { showHintAlert } from '../../../shell/hint-alert';
import type { OtoPointView } from '../../../shell/controls/oto-point';
import { HearingId } from '../../../shell/controls/hearing-id/hearing-id.component';
import { Overlays } from '../../../shell/overlays';
import { closeOwnModal } from '../../../shell/own-modal';
import { ScreenName } from '../../../shell/screen-names';
import { ScreenOpener } from '../../../shell/screen-opener';
import type { FittingRequestDevice } from '../../../state/session/demo-modes';
import { OtoRecord } from '../../../state/records/hearing-records';
import { RemoteFittingRequest } from '../../../state/records/records';
import {
  activateSteps,
  allStepsReady,
  connectedInfoOf,
  ContactInfo,
  DeviceSelection,
  FitterBandResult,
  FitterSend,
  fitterSendOf,
  getRequestData,
  QuestionnaireResult,
  RememberedDevices,
  RemoteFittingDetails,
  RemoteFittingStep,
  restoreSteps,
  selectionDevices,
  sessionResultOf,
  stepCacheOf,
  stepsOfRequest,
} from '../../../state/records/remote-fitting';
import { PlainRecord } from '../../../state/utils';
import { questionsOf, QuestionItem } from '../question/question-rules';
import { REMOTE_SHARES, RemoteRecords } from '../remote-shares';
import { registerRemoteIcons } from './remote-icons';
import { freshSteps, ringScores, selectedSetOf } from './remote-steps';

/** Delay of the notice that a step is missing, so that it follows the tap's own feedback. */
export const MISSING_STEP_HINT_MS = 100;

/** What the screen closes with. */
export type RemoteFittingResult =
  | { requestData: RemoteFittingRequest | null }
  | { action: 'finishSend' };

/**
 * The wearer prepares, sends, changes or cancels a remote-fitting request in four steps. Opened with
 * `fittingFlag` true and a request, the screen serves the fitter who answers it: the steps only show
 * what the wearer sent, and "go_fit_request" fits the request's devices on a simulated session.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'page-remote-fitting',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonFooter,
    IonIcon,
    HearingId,
  ],
  templateUrl: './remote-fitting.page.html',
})
export class RemoteFittingPage implements OnInit {
  private readonly myShares = inject(REMOTE_SHARES);
  private readonly overlays = inject(Overlays);
  private readonly screens = inject(ScreenOpener);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly destroyRef = inject(DestroyRef);

  /** Navigation parameters. */
  requestData: RemoteFittingRequest | null = null;
  fittingFlag = false;
  sourcePage?: string;

  readonly steps = signal<RemoteFittingStep[]>([]);
  readonly _showFlag = signal(false);
  /**
   * True while a write runs; it's set before the first await and cleared in a `finally`, so a
   * failed write can't leave the screen locked.
   */
  readonly busy = signal(false);
  /**
   * Stays null until the details call succeeds; handed on as null, it makes the questionnaire
   * screen load the list itself.
   */
  questions: QuestionItem[] | null = null;
  questionaryId: number | string | null = null;
  connectedInfo: RememberedDevices | null = null;

  get lang(): Record<string, string> {
    return this.myShares.langService.lang;
  }

  /**
   * Read anew at each use, so a change to the stored devices is seen by the next `activate`.
   */
  private get remembered(): RememberedDevices | undefined {
    return this.myShares.localData.userLocalInfo?.details?.connectedInfo as
      | RememberedDevices
      | undefined;
  }

  constructor() {
    registerRemoteIcons();
  }

  ngOnInit(): void {
    this.fittingFlag = this.fittingFlag === true;
    let steps = freshSteps((key) => this.lang[key] ?? key);
    // A chosen hearing result comes in over this stream, not as the return value of the screen
    // that `onClickStep` opens. It's copied before preparation so that the sender's record isn't
    // shared with the step.
    const sub = this.myShares.streams.getSelectOtoNotify().subscribe((event) => {
      if (!event?.otoRecord) return;
      const record = this.myShares.hearingResults.prepareOtoRecord(
        structuredClone(event.otoRecord),
      );
      this.setStep('hearingcheck', { ready: true, otoRecord: record as unknown as PlainRecord });
    });
    this.destroyRef.onDestroy(() => sub.unsubscribe());
    // Not awaited: the steps are shown at once, and the questions may arrive later or not at all.
    void this.loadQuestionnaire();
    if (this.requestData) steps = stepsOfRequest(steps, this.requestData);
    else steps = restoreSteps(steps, this.myShares.localData.remoteFittingSteps(), this.remembered);
    this.steps.set(steps);
  }

  ionViewDidEnter(): void {
    this._showFlag.set(true);
    this.activate();
  }

  /** Runs whenever the screen becomes the active one. */
  activate(): void {
    const session = this.myShares.session;
    const set = selectedSetOf(session.curSession?.connectedChannels);
    // The session is synced only when the selection really changes and isn't empty; for a lone
    // left device the set is 'leftRight'.
    if (set !== session.selectedConnected) {
      session.selectedConnected = set;
      if (set) session.syncCurSession();
    }
    this.connectedInfo = connectedInfoOf(this.remembered);
    const records = this.myShares.hearingResults.myOtoRecords.filter(
      (r): r is OtoRecord => !!r,
    ) as unknown as PlainRecord[];
    this.steps.set(
      activateSteps(
        this.steps(),
        this.remembered,
        records,
        (r) =>
          this.myShares.hearingResults.prepareOtoRecord(r as OtoRecord) as unknown as PlainRecord,
        !!this.requestData,
      ),
    );
  }

  /**
   * Lines come in the order left, right, other, and only the ears get a side label. A device
   * without `displaySn` loses the brackets, as in 'L: Left aid' instead of 'L: Left aid (0001)'.
   */
  deviceLines(step: RemoteFittingStep): string[] {
    const info = step.deviceInfo ?? {};
    const short = (d: { displaySn?: string }) => (d.displaySn ? ` (${d.displaySn})` : '');
    const lines: string[] = [];
    if (info.left) lines.push(`${this.lang['l']}: ${info.left.name ?? ''}${short(info.left)}`);
    if (info.right) lines.push(`${this.lang['r']}: ${info.right.name ?? ''}${short(info.right)}`);
    if (info.other) lines.push(`${info.other.name ?? ''}${short(info.other)}`);
    return lines;
  }

  hearingDate(step: RemoteFittingStep): string {
    // A missing date becomes NaN and null becomes 0; both give an empty text instead of a wrong
    // day.
    const date = Number(step.otoRecord?.['date']);
    if (!Number.isFinite(date) || !date) return '';
    const d = new Date(date);
    const two = (n: number) => String(n).padStart(2, '0');
    // Local time, with months counted from 0: month 2 and minute 7 print as 03 and 07.
    return `${d.getFullYear()}/${two(d.getMonth() + 1)}/${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
  }

  category(step: RemoteFittingStep): string {
    const c = step.otoRecord?.['category'];
    return typeof c === 'string' ? c : '';
  }

  demand(step: RemoteFittingStep): string {
    const d = step.questionInfo?.res?.['fitting_demand'];
    return typeof d === 'string' ? d : '';
  }

  /**
   * A branch that opens a screen waits for it to close, runs `activate` and applies a returned
   * result last, so the recomputation can't overwrite what the user just chose.
   */
  async onClickStep(step: RemoteFittingStep): Promise<void> {
    if (step.name === 'device') {
      if (this.fittingFlag) return;
      const data = await this.open<{ deviceInfo?: DeviceSelection }>('DevicePage', {
        sourcePage: 'Remote',
      });
      this.activate();
      const selection = data?.deviceInfo;
      // Closing without a choice, or with a selection that names no device, changes nothing
      // further.
      if (!selection || !selectionDevices(selection).length) return;
      this.connectedInfo = structuredClone(selection);
      this.setStep('device', { deviceInfo: structuredClone(selection) }, true);
    } else if (step.name === 'hearingcheck') {
      // The fitter sees the record held by the step. For the wearer the screen's return value is
      // ignored, as the outcome arrives over the stream subscribed to in `ngOnInit`.
      if (this.fittingFlag)
        await this.open('OtoResultPage', {
          otoRecord: step.otoRecord ?? null,
          sourcePage: 'Remote',
          fittingFlag: true,
        });
      else await this.open('HearingCheckOptionPage', { sourcePage: 'Remote' });
      this.activate();
    } else if (step.name === 'question') {
      const data = await this.open<QuestionnaireResult>('QuestionPage', {
        sourcePage: 'Remote',
        questionInfo: step.questionInfo ?? null,
        questions: this.questions,
        questionaryId: this.questionaryId,
        fittingFlag: this.fittingFlag,
      });
      this.activate();
      // In the fitter's view the screen still closes with the stored answers; the flag keeps them
      // from being written back.
      if (data && !this.fittingFlag)
        this.setStep('question', { ready: true, questionInfo: data }, true);
    } else {
      const data = await this.open<ContactInfo>('ContactPage', {
        sourcePage: 'Remote',
        contactInfo: step.contactInfo ?? null,
        fittingFlag: this.fittingFlag,
      });
      this.activate();
      if (data && !this.fittingFlag)
        this.setStep('contact', { ready: true, contactInfo: data }, true);
    }
  }

  /** "request_remote_fitting": confirms and posts the request when every step is ready. */
  async onClickRequest(): Promise<void> {
    if (!allStepsReady(this.steps())) {
      setTimeout(
        () =>
          void showHintAlert(
            this.overlays.alerts,
            this.lang,
            this.lang['please_complete_all_steps'],
          ),
        MISSING_STEP_HINT_MS,
      );
      return;
    }
    // Built before the sheet opens, so the post carries the steps as they were at the tap;
    // `onClickSave` builds its details only after the confirmation.
    const { sn, details } = this.requestFromSteps();
    await this.confirm(
      'request_remote_fitting_confirm',
      'request_remote_fitting',
      false,
      async (r) => {
        // `firstValueFrom` rejects when the call fails, which skips the lines below and leaves the
        // screen open through the catch in `confirm`.
        const created = await firstValueFrom(
          r.postRemoteFittingRequest(sn, details as PlainRecord),
        );
        this.requestData = created;
        await this.close({ requestData: created });
      },
    );
  }

  /** "save_change": puts fresh details with the status "pending". */
  async onClickSave(): Promise<void> {
    const request = this.requestData;
    if (!request) return;
    await this.confirm('save_change_confirm', 'save_change', false, async (r) => {
      const { sn, details } = this.requestFromSteps();
      await firstValueFrom(
        r.updateRemoteFittingRequest(request.id, sn, details as PlainRecord, 'pending'),
      );
      // The caller's request object is changed only once the update has gone through, and is then
      // returned as the result.
      request.product_sn = sn;
      request.details = details as PlainRecord;
      await this.close({ requestData: request });
    });
  }

  /** "cancel_request": deletes the request. */
  async onClickCancelRequest(): Promise<void> {
    const request = this.requestData;
    if (!request) return;
    await this.confirm('cancel_fitting_request_confirm', 'cancel_request', true, async (r) => {
      await firstValueFrom(r.deleteRemoteFittingRequest(request.id));
      await this.close({ requestData: null });
    });
  }

  /** Whether the fitter's request is finished (its button then shows as done). */
  get finished(): boolean {
    return this.requestData?.status === 'finished';
  }

  /** The level range of the hearing-id rings. */
  get dbCfg(): { min: number; max: number } {
    return this.myShares.basic.dbCfg;
  }

  get dark(): boolean {
    return this.myShares.streams.selectedTheme === 'dark-theme';
  }

  scores(step: RemoteFittingStep): { left: string; right: string } {
    return ringScores(step.otoRecord);
  }

  otograph(step: RemoteFittingStep): OtoPointView[] {
    const points = step.otoRecord?.['otograph'];
    return Array.isArray(points) ? (points as OtoPointView[]) : [];
  }

  /**
   * "go_fit_request": the request's devices become a simulated session (nothing reaches a hearing aid),
   * and the adjustment screen opens on it. Its result is written into the request; the screen closes only
   * once a finished fitting has really been sent.
   */
  async goFitDevice(): Promise<void> {
    const request = this.requestData;
    if (!this.fittingFlag || !request || this.busy()) return;
    const details = (request.details ?? {}) as RemoteFittingDetails;
    // Has to come before the screen opens, since the adjustment works on the session made here. A
    // saved { bands: [7] } becomes the starting { params: { bands: [7] } }.
    this.myShares.demoModes.goFittingRequestMode(
      (details.devs ?? []) as unknown as FittingRequestDevice[],
      sessionResultOf(details.fittingResult),
    );
    const result = await this.open<FitterBandResult>(
      'DeviceBandPage',
      { sourcePage: 'Remote', fittingFlag: true, requestData: request },
      this.lang['adjustment'],
    );
    this.activate();
    // Any other outcome, including undefined from a screen that failed to open, means there's
    // nothing to send.
    if (result?.action !== 'saveClose' && result?.action !== 'finishSend') return;
    // Null comes back when the result has no usable parameters, such as an empty lookup; which
    // notice is shown depends on the action chosen.
    const send = fitterSendOf(request, result, Date.now());
    if (!send) {
      await this.notice(
        result.action === 'finishSend' ? 'fitter_send_failed' : 'fitter_nothing_saved',
      );
      return;
    }
    await this.sendFitterResult(request, send);
  }

  /**
   * Puts the fitter's result and waits for the answer. The screen's request keeps the result either way,
   * so that another fitting starts from it; a failure is told and leaves the screen open.
   */
  private async sendFitterResult(request: RemoteFittingRequest, send: FitterSend): Promise<void> {
    // Assigned before the attempt: if bands [8] fail to send, the next `goFitDevice` starts from
    // [8] and not from the older result.
    request.details = send.details as PlainRecord;
    this.busy.set(true);
    try {
      const records = await this.myShares.records.load();
      await firstValueFrom(
        records.updateRemoteFittingRequest(
          request.id,
          request.product_sn ?? '',
          send.details as PlainRecord,
          send.status,
        ),
      );
    } catch (err) {
      appLog.warn(`${send.action} failed: ${String(err)}`);
      // The notice is awaited inside the catch, so `busy` is cleared only after it; the return
      // doesn't skip the `finally`.
      await this.notice(
        send.action === 'finishSend' ? 'fitter_send_failed' : 'fitter_nothing_saved',
      );
      return;
    } finally {
      this.busy.set(false);
    }
    // Saving sends no status, so the request keeps its own; a finished one gets its new status
    // here, after the answer, and the `finished` getter follows it.
    if (send.status) request.status = send.status;
    if (send.action === 'finishSend') await this.close({ action: 'finishSend' });
  }

  private async notice(key: string): Promise<void> {
    await showHintAlert(this.overlays.alerts, this.lang, this.lang[key] ?? key);
  }

  /**
   * Closes without data, unlike `close`, so nothing is reported as sent or changed.
   */
  dismiss(): Promise<void> {
    return closeOwnModal(this.host, () => this.overlays.modals.dismiss());
  }

  /**
   * Combines the steps with the remembered devices and, through the callback, the latest fitting
   * record of a device; one without an id is searched with an empty id.
   */
  private requestFromSteps() {
    return getRequestData(
      this.steps(),
      this.remembered,
      (d) =>
        this.myShares.fittingRecords.getLatestFittingRecOfDevice({
          sn: d.sn,
          id: String(d['id'] ?? ''),
        }),
      Date.now(),
    );
  }

  private close(result: RemoteFittingResult): Promise<void> {
    return closeOwnModal(this.host, () => this.overlays.modals.dismiss(result), { data: result });
  }

  /** An action sheet that the backdrop does not close; the chosen write runs once, failures keep the screen. */
  private async confirm(
    titleKey: string,
    okKey: string,
    destructive: boolean,
    write: (records: RemoteRecords) => Promise<void>,
  ): Promise<void> {
    const sheet = await this.overlays.actionSheets.create({
      header: this.lang[titleKey],
      backdropDismiss: false,
      buttons: [
        {
          text: this.lang[okKey],
          ...(destructive ? { role: 'destructive' } : {}),
          // Returning false keeps an Ionic sheet open, true lets it close. The handler doesn't
          // wait for the write, so `busy` is set first to turn away a second tap.
          handler: () => {
            if (this.busy()) return false;
            this.busy.set(true);
            // Loading, writing and closing share one catch, so a failure in any of them is logged;
            // `finally` comes last to release `busy` either way.
            void this.myShares.records
              .load()
              .then(write)
              .catch((err) => appLog.warn(`${okKey} failed: ${String(err)}`))
              .finally(() => this.busy.set(false));
            return true;
          },
        },
        { text: this.lang['cancel'], role: 'cancel' },
      ],
    });
    // The promise of `confirm` ends when the sheet is shown, not when the write is done; `busy`
    // tells about the latter.
    await sheet.present();
  }

  private setStep(
    name: RemoteFittingStep['name'],
    change: Partial<RemoteFittingStep>,
    save = false,
  ): void {
    this.steps.update((steps) => steps.map((s) => (s.name === name ? { ...s, ...change } : s)));
    // Runs after the update so that the cache gets the new steps. The hearing result is saved even
    // without `save`, since it arrives from the stream; with a request open nothing is cached.
    if (!this.requestData && (save || name === 'hearingcheck'))
      this.myShares.localData.saveRemoteFittingSteps(stepCacheOf(this.steps()));
  }

  /**
   * Resolves when the opened screen closes. A screen that can't be opened gives undefined, just
   * like one closed without data, so callers need one check.
   */
  private async open<T>(
    name: ScreenName,
    props: PlainRecord,
    label?: string,
  ): Promise<T | undefined> {
    try {
      const modal = await this.screens.openModal(name, props, label);
      if (!modal) return undefined;
      const { data } = await modal.onDidDismiss();
      return data as T | undefined;
    } catch (err) {
      appLog.warn(`present ${name} Err: ${String(err)}`);
      return undefined;
    }
  }

  /**
   * A failure is only logged, as the questionnaire screen repeats the load when it gets no
   * questions.
   */
  private async loadQuestionnaire(): Promise<void> {
    try {
      const records = await this.myShares.records.load();
      const found = await firstValueFrom(records.getRemoteFittingQuestionnaireInfo());
      const first = found?.items?.[0] as { id?: number | string } | undefined;
      if (first?.id === undefined) return;
      // The search names the questionnaire; its questions come with the details call after it.
      this.questionaryId = first.id;
      const questionnaire = await firstValueFrom(records.getQuestionnaireDetails(first.id));
      this.questions = questionsOf(questionnaire?.['details']);
    } catch (err) {
      appLog.log(`questionnaire not loaded: ${String(err)}`);
    }
  }
}
