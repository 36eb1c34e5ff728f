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
  resume(): void;
}

/**
 * The app went to the background mid-run: `stopTone` silences the aids, every timer stops, the answers
 * lock and the aids go back to their entry settings, out of tone mode (once: a second pause does nothing).
 */
export function pauseAidRun(
  aids: PausableAids,
  timers: TimerBag,
  locked: WritableSignal<boolean>,
  stopTone: () => void,
): void {
  if (aids.isSuspended) return;
  stopTone();
  timers.cancelAll();
  locked.set(true);
  void aids.suspend();
}

/**
 * Back from a pause: an alert with the text of `messageKey` lets the wearer leave the run (`leave`) or
 * continue it (`resume`); both run in `zone`. Nothing is asked unless the aids are paused.
 */
export async function askAfterPause(
  overlays: Pick<Overlays, 'alerts'>,
  zone: UiZone,
  lang: Record<string, string>,
  messageKey: string,
  aids: PausableAids,
  leave: () => unknown,
  resume: () => Promise<void>,
): Promise<void> {
  if (!aids.isSuspended) return;
  const alert = await overlays.alerts.create({
    header: lang['hint'],
    message: lang[messageKey],
    backdropDismiss: false,
    buttons: [
      { text: lang['leave_now'], handler: () => void zone.run(() => leave()) },
      { text: lang['continue'], handler: () => void zone.run(() => resume()) },
    ],
  });
  await alert.present();
}
