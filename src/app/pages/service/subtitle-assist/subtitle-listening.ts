import type { SubtitleEntry } from '../../../state/shared-records';
import type {
  ListenOptions,
  SpeechRecognitionPort,
} from '../../../platform/speech-recognition.port';
import type { UiZone } from '../../../platform/ui-zone';
import { appLog } from '../../../platform/logger';

/** Length of a listening window. */
export const LISTEN_WINDOW_MS = 60000;
/** Period of the countdown on the stop button. */
export const COUNTDOWN_TICK_MS = 1000;
/** Two subtitles further apart than this get a date header each. */
export const DATE_HEADER_GAP_MS = 60000;

/** Whether the subtitle at `index` shows its date header: the first one, or one over a minute from the one before. */
export function showsDateHeader(pool: readonly SubtitleEntry[], index: number): boolean {
  if (index === 0) return true;
  return Math.abs(pool[index].time - pool[index - 1].time) > DATE_HEADER_GAP_MS;
}

/** What the listening windows need around them. */
export interface ListeningDeps {
  /** Where the subtitles of the run are kept. */
  pool: SubtitleEntry[];
  zone: UiZone;
  isAndroid: boolean;
  /** The platform's own message box. */
  systemAlert(message: string): void;
  /** The app's alert that recognition is not available. */
  notAvailable(): void;
  /** Called after every change the view shows. */
  changed(): void;
  now?: () => Date;
}

/**
 * The listening windows of the subtitle screen: availability, permission, one 60-second window at a time with
 * its countdown, and the results appended to the run's subtitles. Recognised speech is never written to the log.
 */
export class SubtitleListening {
  /** The recogniser, once it has said it is available. */
  subtitleAssist: SpeechRecognitionPort | null = null;
  listening = false;
  countDown = 0;
  timer: ReturnType<typeof setTimeout> | null = null;
  countDownTimer: ReturnType<typeof setTimeout> | null = null;
  readonly timerDelay = LISTEN_WINDOW_MS;
  readonly countDownTimerDelay = COUNTDOWN_TICK_MS;
  private destroyed = false;

  constructor(private readonly deps: ListeningDeps) {}

  /** Takes the recogniser when it reports itself available; none at all leaves the button disabled silently. */
  async checkAvailability(service: SpeechRecognitionPort | null): Promise<void> {
    this.subtitleAssist = null;
    if (!service) return;
    let available = false;
    try {
      available = await service.isRecognitionAvailable();
    } catch (err) {
      appLog.log('speech recognition check failed:', err);
    }
    if (this.destroyed) return;
    if (!available) {
      this.deps.notAvailable();
      return;
    }
    this.subtitleAssist = service;
    this.deps.changed();
    service.getSupportedLanguages().then(
      (languages) => appLog.log('speech recognition languages:', languages),
      (err: unknown) => appLog.log('speech recognition languages failed:', err),
    );
  }

  /** Fulfils when the app may record speech (asking the user when needed), rejects when it may not. */
  async getPermission(): Promise<void> {
    const service = this.subtitleAssist;
    if (!service) throw new Error('no recogniser');
    let has = false;
    try {
      has = await service.hasPermission();
    } catch {
      has = false;
    }
    if (has) return;
    if (!(await service.requestPermission())) throw new Error('permission refused');
  }

  /** The start/stop button. */
  async onStartListen(): Promise<void> {
    if (this.listening) {
      this.cancelCountDown();
      if (this.timer) this.stopTimer();
      else {
        this.listening = false;
        void this.subtitleAssist?.stopListening();
      }
      this.deps.changed();
      return;
    }
    const service = this.subtitleAssist;
    if (!service) return;
    const language = this.deps.isAndroid ? 'cmn-Hans-CN' : 'zh-CN';
    try {
      await this.getPermission();
    } catch {
      this.deps.systemAlert('no permission');
      return;
    }
    if (this.destroyed) return;
    if (this.timer) this.stopTimer();
    this.listening = true;
    this.timer = setTimeout(() => this.stopTimer(), this.timerDelay);
    this.cancelCountDown();
    this.countDown = Math.round(this.timerDelay / this.countDownTimerDelay);
    this.tick();
    const options: ListenOptions = {
      language,
      matches: 1,
      prompt: '',
      showPopup: true,
      showPartial: false,
    };
    service.startListening(options, {
      result: (texts) => this.onResult(texts),
      error: (err) => {
        // The failure's text is the recogniser's own, never speech.
        appLog.log('speech recognition error:', err);
        this.deps.systemAlert('err:' + String(err));
      },
    });
    this.deps.changed();
  }

  /** Ends an open window: not listening, the recogniser told to stop, the window timer gone. */
  stopTimer(): void {
    if (!this.timer) return;
    this.listening = false;
    void this.subtitleAssist?.stopListening();
    clearTimeout(this.timer);
    this.timer = null;
    this.deps.changed();
  }

  /** The screen is gone: the window ends and the countdown stops. */
  destroy(): void {
    this.destroyed = true;
    this.stopTimer();
    if (this.countDownTimer) {
      clearTimeout(this.countDownTimer);
      this.countDownTimer = null;
      this.countDown = 0;
    }
  }

  private onResult(texts: readonly string[]): void {
    // How many texts came, never what they say.
    appLog.log(`speech recognition result: ${texts.length} text(s)`);
    if (texts.length === 0) return;
    const date = this.deps.now?.() ?? new Date();
    this.deps.zone.run(() => {
      this.deps.pool.push({ msg: texts[0], date, time: date.getTime() });
      this.deps.changed();
    });
  }

  /** Chained ticks: each lowers the count by one and schedules the next while the count is above 0. */
  private tick(): void {
    if (this.countDown <= 0) return;
    this.countDownTimer = setTimeout(() => {
      this.countDownTimer = null;
      this.countDown--;
      this.deps.changed();
      this.tick();
    }, this.countDownTimerDelay);
  }

  private cancelCountDown(): void {
    if (this.countDownTimer) clearTimeout(this.countDownTimer);
    this.countDownTimer = null;
  }
}
