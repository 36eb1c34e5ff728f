import { WritableSignal } from '@angular/core';
import { HearingDevice } from '../link/hearing-device';
import { UiZone } from '../platform/ui-zone';
import { Overlays } from '../shell/overlays';
import { TimerBag } from '../shell/timer-bag';
import { AidTones } from '../state/audio/aid-tones';
import { HeartbeatPower } from '../state/writes/heartbeat';
import { OtoPoint } from '../state/records/hearing-records';

/**
 * The steps the ear-by-ear tone screens (the fittings and the hearing checks) take alike: turning an aid on
 * before the start, the countdown before an ear, the loop that has an aid play the current point, and the
 * notice shown while the screen quits or ends.
 */

/** The time an aid turned on is given before the screen starts. */
const TURN_ON_MS = 4000;

/** Turns the aid on and shows `processing` (the text) while it wakes; fulfilled after, never once `timers` is closed. */
export async function turnOnAid(
  heartbeat: Pick<HeartbeatPower, 'toggleDevicePower'>,
  overlays: Pick<Overlays, 'loadings'>,
  processing: string,
  timers: TimerBag,
  device: HearingDevice,
): Promise<void> {
  heartbeat.toggleDevicePower(device, true);
  const loading = await overlays.loadings.create({ message: processing, backdropDismiss: false });
  await loading.present();
  await timers.wait(TURN_ON_MS);
  await loading.dismiss();
}

/** Shows `message` in a loading notice for `ms`, then takes it away. */
export async function showNotice(
  overlays: Pick<Overlays, 'loadings'>,
  message: string,
  ms: number,
): Promise<void> {
  const loading = await overlays.loadings.create({ message, backdropDismiss: false });
  await loading.present();
  await new Promise((resolve) => setTimeout(resolve, ms));
  await loading.dismiss();
}

/** Counts `counter` down from `seconds`, one a second; fulfilled at 0, never once `timers` is closed. */
export function countDown(
  timers: TimerBag,
  zone: UiZone,
  counter: WritableSignal<number>,
  seconds: number,
): Promise<void> {
  counter.set(seconds);
  return new Promise((resolve) => {
    const tick = () =>
      timers.after(1000, () =>
        zone.run(() => {
          counter.update((n) => n - 1);
          if (counter() <= 0) resolve();
          else tick();
        }),
      );
    tick();
  });
}

/** What the loop of an aid's tone reads and holds of the shared state. */
export interface AidToneShares {
  aidTones: Pick<AidTones, 'playToneByDevice'>;
  toneTimer: ReturnType<typeof setTimeout> | null;
}

/** One aid's tone loop: which aid, how often, and what it plays. */
export interface AidToneLoop {
  device: HearingDevice;
  periodMs: number;
  /** The aid is sent the tone on the first pass only (it repeats it by itself). */
  firstPassOnly: boolean;
  /** The screen is gone: the loop ends. */
  closed: () => boolean;
  point: () => OtoPoint | undefined;
  /** The level index the aid is sent for the current point. */
  level: () => number;
  /** Ends the loop's timer (and whatever else the screen runs with it). */
  cancel: () => void;
}

/**
 * Has the aid play the current point now and every `periodMs`, the timer held in `toneTimer`; ends once the
 * screen is gone or the aid is no longer connected.
 */
export function loopAidTone(shares: AidToneShares, loop: AidToneLoop): void {
  const { device } = loop;
  let first = true;
  const pass = (): void => {
    if (loop.closed() || device.status !== 'connected') {
      loop.cancel();
      return;
    }
    const point = loop.point();
    if (point && (first || !loop.firstPassOnly)) {
      shares.aidTones.playToneByDevice(device, Number(point.hz), loop.level());
    }
    first = false;
    shares.toneTimer = setTimeout(pass, loop.periodMs);
  };
  pass();
}

/** The aids' way out of tone mode for a pause and back into it. */
export interface PausableAids {
  readonly isSuspended: boolean;
  suspend(): Promise<unknown>;
  /** The pause's put-back, once settled: whether every aid at hand took it. */
  whenGivenBack(): Promise<boolean>;
  /** Back into tone mode once the pause's put-back settled; false when the run must not go on. */
  resume(): Promise<boolean>;
}

/**
 * The app went to the background mid-run: `stopTone` silences the aids, every timer stops, the answers
 * lock and the aids go back to their entry settings, out of tone mode (once: a second pause only stops a
 * resume that still waits for the aids).
 */
export function pauseAidRun(
  aids: PausableAids,
  timers: TimerBag,
  locked: WritableSignal<boolean>,
  stopTone: () => void,
): void {
  if (aids.isSuspended) {
    void aids.suspend();
    return;
  }
  stopTone();
  timers.cancelAll();
  locked.set(true);
  void aids.suspend();
}

/** The role the question after a pause closes with when the wearer continues. */
const CONTINUE_ROLE = 'continue';
/** The role it closes with when the screen goes away under it. */
const GONE_ROLE = 'gone';

/** What a screen does with the wearer's answer to the question after a pause. */
export interface PauseAnswers {
  leave: () => unknown;
  resume: () => Promise<void>;
}

/**
 * The question after a pause: one at a time, however many pauses come before it is answered. Its text
 * says the aids have their own settings back only when every aid took them (an aid that did not is named
 * by the put-back's own notice). Continue goes on; Leave, and any other way of closing it (the back button),
 * leaves the run, so that the screen never stays locked under no question. `close` takes it away with the
 * screen.
 */
export class PauseQuestion {
  private asking = false;
  private closed = false;
  private alert: { dismiss(data?: unknown, role?: string): Promise<boolean> } | null = null;

  constructor(
    private readonly overlays: Pick<Overlays, 'alerts'>,
    private readonly zone: UiZone,
    private readonly lang: () => Record<string, string>,
  ) {}

  /**
   * Asks with the text of `messageKey` (`<messageKey>_unconfirmed` when an aid did not take its settings
   * back), once the pause's put-back has settled; nothing unless the aids are paused, or while asking.
   */
  async ask(messageKey: string, aids: PausableAids, answers: PauseAnswers): Promise<void> {
    if (this.asking || this.closed || !aids.isSuspended) return;
    this.asking = true;
    try {
      const allBack = await aids.whenGivenBack();
      if (this.closed || !aids.isSuspended) {
        this.asking = false;
        return;
      }
      const lang = this.lang();
      const alert = await this.overlays.alerts.create({
        header: lang['hint'],
        message: lang[allBack ? messageKey : `${messageKey}_unconfirmed`],
        backdropDismiss: false,
        buttons: [
          { text: lang['leave_now'], role: 'leave' },
          { text: lang['continue'], role: CONTINUE_ROLE },
        ],
      });
      this.alert = alert;
      void alert.onDidDismiss().then(({ role }) => {
        this.alert = null;
        this.asking = false;
        if (role === GONE_ROLE || this.closed) return;
        void this.zone.run(() => (role === CONTINUE_ROLE ? answers.resume() : answers.leave()));
      });
      await alert.present();
    } catch (err) {
      this.alert = null;
      this.asking = false;
      throw err;
    }
  }

  /** The screen goes away: an open question goes with it, and none is asked any more. */
  close(): void {
    this.closed = true;
    void this.alert?.dismiss(undefined, GONE_ROLE);
    this.alert = null;
  }
}
