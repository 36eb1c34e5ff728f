import { GX58_READ_WAITING_TIME } from '../../../link/gx58-link';
import { HearingDevice } from '../../../link/hearing-device';
import { PARAMS, ParamRow } from '../../../link/param-table';
import { UiZone } from '../../../platform/ui-zone';
import {
  holdsRunningProgramCopy,
  keepReadProgram,
  restoreProgramCopy,
  storeProgramCopy,
  takeRunningProgramCopy,
} from '../../../state/programs/program-copies';
import { DeviceSession } from '../../../state/session/device-session';
import { EarDevices, SettingEar } from '../shared/linked-settings';

/** The three VK levels: their member of the parameters, range and texts. */
export type VkLevel = 'nrLevel' | 'inrLevel' | 'fbc2';

export interface VkLevelRow {
  member: VkLevel;
  max: number;
  title: string;
  hint: string;
  row: ParamRow;
}

export const VK_LEVELS: readonly VkLevelRow[] = [
  {
    member: 'nrLevel',
    max: 6,
    title: 'noise_reduction',
    hint: 'noise_reduction_desc',
    row: PARAMS.nrLevel,
  },
  {
    member: 'inrLevel',
    max: 12,
    title: 'implusive_noise_reduction',
    hint: 'loud_sound_protection_hint',
    row: PARAMS.inrLevel,
  },
  {
    member: 'fbc2',
    max: 6,
    title: 'feedback_suppression',
    hint: 'feedback_suppression_desc',
    row: PARAMS.fbc2,
  },
];

const levelOf = (device: HearingDevice | undefined, member: VkLevel): number | undefined => {
  const value = (device?.params as Record<string, unknown> | undefined)?.[member];
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
};

const clamp = (value: number, max: number) => Math.min(max, Math.max(0, Math.round(value)));

/**
 * The levels a slider step gives: the touched ear's device alone, or, linked, every powered device moved
 * by the touched ear's difference and held to 0 and the maximum. A device without the level is left
 * alone, so no device is ever handed a value outside its range or a level it does not have.
 */
export function levelChanges(
  channels: EarDevices,
  ear: SettingEar,
  value: number,
  linked: boolean,
  ready: HearingDevice[],
  member: VkLevel,
  max: number,
): [HearingDevice, number][] {
  const touched = channels[ear];
  if (!touched) return [];
  const current = levelOf(touched, member);
  if (!linked || current === undefined) return [[touched, clamp(value, max)]];
  const delta = value - current;
  const changes: [HearingDevice, number][] = [];
  for (const device of ready) {
    const own = levelOf(device, member);
    if (own === undefined) continue;
    changes.push([device, clamp(own + delta, max)]);
  }
  return changes;
}

export interface VkProgramReadDeps {
  zone: UiZone;
  session(): DeviceSession | null;
  lang(): Record<string, string>;
  readParam(device: HearingDevice): Promise<HearingDevice>;
  notice(message: string): void;
  close(): void;
}

/** From the end of the reads to the end of the reading mask (ms). */
export const VK_UNMASK_MS = 1000;

/**
 * The read of the VK more-settings screen: on entry each VK device whose running program changed since
 * its last read is read again; the copies of each program live on the devices (`paramSynced`), and the
 * screen records its levels there when it goes.
 */
export class VkProgramRead {
  paramNotSynced = false;
  private readTimer: ReturnType<typeof setTimeout> | null = null;
  private unmaskTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly deps: VkProgramReadDeps) {}

  private vkDevices(): HearingDevice[] {
    return (this.deps.session()?.selectedConnectedDevices ?? []).filter((d) => d.isVK);
  }

  setupDevices(): void {
    const devices = this.vkDevices();
    if (this.deps.session()?.demoMode) {
      for (const device of devices) takeRunningProgramCopy(device);
      return;
    }
    let reading = 0;
    for (const device of devices) {
      const program = device.params?.program;
      const volume = device.params?.volume;
      if (device.lastParamSyncedProgram !== program) {
        reading++;
        this.paramNotSynced = true;
        this.deps.readParam(device).then(
          () => this.deps.zone.run(() => this.onRead(device, program, volume)),
          () => this.deps.zone.run(() => this.onReadFailed(device)),
        );
      } else {
        restoreProgramCopy(device, program, volume);
      }
    }
    if (!reading) {
      this.paramNotSynced = false;
      return;
    }
    this.paramNotSynced = true;
    this.readTimer ??= setTimeout(
      () => this.deps.zone.run(() => this.onReadTimeout()),
      GX58_READ_WAITING_TIME,
    );
  }

  private onRead(device: HearingDevice, program?: number, volume?: number): void {
    keepReadProgram(device, program, volume);
    this.checkParamSynced();
  }

  private onReadFailed(device: HearingDevice): void {
    const lang = this.deps.lang();
    const ear = device.channel === 'left' ? lang['l'] : lang['r'];
    this.deps.notice(`[${ear}]: ${lang['read_error_hint']}`);
    this.checkParamSynced(true);
    this.deps.close();
  }

  private onReadTimeout(): void {
    this.readTimer = null;
    this.deps.notice(this.deps.lang()['read_timeout_hint']);
    this.checkParamSynced(true);
    this.deps.close();
  }

  /** Done when forced, or when every selected VK device holds a copy of its running program. */
  checkParamSynced(force = false): void {
    const done = force || this.vkDevices().every(holdsRunningProgramCopy);
    if (!done) {
      this.paramNotSynced = true;
      return;
    }
    if (this.readTimer) clearTimeout(this.readTimer);
    this.readTimer = null;
    if (this.unmaskTimer) clearTimeout(this.unmaskTimer);
    this.unmaskTimer = setTimeout(
      () =>
        this.deps.zone.run(() => {
          this.unmaskTimer = null;
          this.paramNotSynced = false;
        }),
      VK_UNMASK_MS,
    );
  }

  /** Records each VK device's levels as the copy of its running program (demo mode too). */
  saveParam2SyncedForVk(): void {
    for (const device of this.vkDevices()) storeProgramCopy(device);
  }

  /** The screen has gone: its own timers stop; reads already under way still update the devices. */
  destroy(): void {
    if (this.readTimer) clearTimeout(this.readTimer);
    if (this.unmaskTimer) clearTimeout(this.unmaskTimer);
    this.readTimer = this.unmaskTimer = null;
  }
}
