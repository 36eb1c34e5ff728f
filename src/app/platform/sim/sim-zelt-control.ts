/*
 * Keeps a hearing-aid pair in memory and lets both the app and a test change it. A command is
 * recorded at once, but takes effect and is answered only after `latencyMs`; a state query waits
 * equally long and gets a deep copy, so callers cannot edit the pair through it. Changes made on
 * the aids work the other way round: they apply immediately and reach the listeners in the same
 * call. Commands send no notification, so the app must query again to see their effect.
 */
import {
  ZeltCommand,
  ZeltControlPort,
  ZeltNotification,
  ZeltPairParams,
  ZeltPairState,
} from '../zelt-control.port';

/** Faults the component shows until cleared. */
export interface SimZeltFaults {
  /** Every command is refused. */
  failCommands: boolean;
  /** No call is ever answered and no notification is sent. */
  noAnswer: boolean;
}

/** A factory-fresh pair: 17 bands at −10 dB, music flat, program 1 of 3. */
export function simZeltPair(name = 'ZELT One'): ZeltPairState {
  // 18 entries: index 0 is the overall value that the `volume` command writes, 1 to 17 are the
  // bands. Being a function, it gives each side its own array, so a change on the left leaves the
  // right alone.
  const eqs = () => [-10, ...new Array<number>(17).fill(-10)];
  const music = () => new Array<number>(11).fill(0);
  return {
    status: 'connected',
    name,
    batteryLevel: 80,
    leftBatteryLevel: 80,
    rightBatteryLevel: 75,
    powerOn: true,
    params: {
      volumeEnabled: false,
      programIndex: 1,
      programNum: 3,
      eqsL: eqs(),
      eqsR: eqs(),
      volumeL: 4,
      volumeR: 4,
      eq2Avaliable: false,
      eqL250hz: -10,
      eqL750hz: -10,
      eqR250hz: -10,
      eqR750hz: -10,
      mEqsL: music(),
      mEqsR: music(),
      mEqOn: 0,
      a2dpMixOn: 0,
      afcOnL: 1,
      afcOnR: 1,
      earDetectOn: 0,
    },
  };
}

/**
 * Anything but 'right', a missing channel included, counts as left.
 */
const side = (channel: string | undefined) => (channel === 'right' ? 'R' : 'L');

/**
 * The simulated `ZELTControl`: the platform-paired pair and its settings. Commands change the
 * settings as the aids would; changes made on the aids reach the notification callbacks.
 */
export class SimZeltControl implements ZeltControlPort {
  pair: ZeltPairState;
  readonly commands: ZeltCommand[] = [];
  readonly faults: SimZeltFaults = { failCommands: false, noAnswer: false };
  latencyMs = 20;
  /** The test tone the aids play, per side. */
  readonly tones: Partial<Record<'L' | 'R', { freq?: number; level?: number }>> = {};
  private readonly listeners: ((n: ZeltNotification) => void)[] = [];

  constructor(pair: ZeltPairState = simZeltPair()) {
    this.pair = pair;
  }

  init(): Promise<unknown> {
    return this.answer(() => ({ status: 'ready' }));
  }

  getConnectedZELT(): Promise<ZeltPairState> {
    return this.answer(() => structuredClone(this.pair));
  }

  sendCmd(command: ZeltCommand): Promise<unknown> {
    this.commands.push({ ...command });
    // A refused command stays in `commands` but leaves the pair unchanged. With `noAnswer` also
    // set, the call stays pending instead of rejecting.
    if (this.faults.failCommands)
      return this.answer(() => Promise.reject(new Error(`${command.cmd} refused`)));
    return this.answer(() => {
      this.apply(command);
      return { status: 'success' };
    });
  }

  async getNotified(callback: (notification: ZeltNotification) => void): Promise<void> {
    this.listeners.push(callback);
  }

  /** The wearer switches the program on the aids. */
  changeProgramOnAids(programIndex: number): void {
    this.params.programIndex = programIndex;
    this.notify({ action: 'modeChanged', programIndex });
  }

  /** The wearer turns the volume on the aids (0-based steps). */
  changeVolumeOnAids(volumeL: number, volumeR: number): void {
    Object.assign(this.params, { volumeL, volumeR });
    this.notify({ action: 'volumeChanged', volumeL, volumeR });
  }

  /** The phone loses or regains the pair. */
  setConnected(connected: boolean): void {
    this.pair.status = connected ? 'connected' : 'disconnected';
  }

  private get params(): ZeltPairParams {
    // Missing params are created on the pair itself, so that later writes are kept.
    return (this.pair.params ??= {});
  }

  private apply(c: ZeltCommand): void {
    const p = this.params;
    const s = side(c.channel);
    const list = (key: string) => (p[key] as number[] | undefined) ?? [];
    const [index] = c.indexs ?? [];
    switch (c.cmd) {
      case 'volume':
        list(`eqs${s}`)[0] = c.val!;
        break;
      case 'volumeNew':
        // The command counts steps from 1 while the state counts from 0: a `val` of 5 is stored as
        // 4.
        p[`volume${s}`] = c.val! - 1;
        break;
      case 'program':
        p.programIndex = c.val;
        break;
      case 'feedback':
        p[`afcOn${s}`] = c.val;
        break;
      case 'earDetectOn':
        p.earDetectOn = c.val;
        break;
      case 'band':
        list(`eqs${s}`)[index] = c.val!;
        break;
      case 'eq250':
      case 'eq750':
        // The key is built from side and frequency: 'eq250' on the right becomes 'eqR250hz'.
        p[`eq${s}${c.cmd.slice(2)}hz`] = c.val;
        break;
      case 'musicEq':
        list(`mEqs${s}`)[index] = c.val!;
        break;
      case 'musicOverallEq':
        list(`mEqs${s}`)[0] = c.val!;
        break;
      case 'musicEqOn':
        p.mEqOn = c.val;
        break;
      case 'a2dpMixOn':
        p.a2dpMixOn = c.val;
        break;
      case 'haOn':
        this.pair.powerOn = c.val === 1;
        break;
      case 'playPureTone':
        this.tones[s] = { freq: c.freq, level: c.level };
        break;
      case 'stopPureTone':
        delete this.tones[s];
        break;
    }
  }

  private notify(notification: ZeltNotification): void {
    // Only the message is held back; the aids' new setting is already stored by then.
    if (this.faults.noAnswer) return;
    for (const listener of this.listeners) listener(notification);
  }

  private answer<T>(result: () => T | Promise<T>): Promise<T> {
    // This promise never settles, so a caller's own timeout has to end the wait.
    if (this.faults.noAnswer) return new Promise(() => undefined);
    // `result` runs when the timer fires, not when the call is made, so the answer shows the pair
    // as it is then. A rejected promise it returns becomes the caller's rejection.
    return new Promise((resolve) => setTimeout(() => resolve(result()), this.latencyMs));
  }
}
