import { DeviceParams } from '../../link/device-params';
import { HearingDevice } from '../../link/hearing-device';

/*
 * Gx58 and VK devices hold one set of values per program, but are read one program at a time: a device
 * keeps a copy of each program read or stored (`paramSynced`, by program number) and remembers which program
 * its `params` belong to (`lastParamSyncedProgram`). The per-program screens keep these with the rules below.
 */

/** A deep copy of a device's values, an empty band list when it has none. */
export const copyParams = (params: DeviceParams | undefined): DeviceParams =>
  structuredClone(params ?? { bands: [] });

/** The copy of the program the device runs now, if it keeps one. */
export function runningProgramCopy(device: HearingDevice): DeviceParams | undefined {
  const program = device.params?.program;
  return program === undefined ? undefined : device.paramSynced?.[program];
}

/** The device keeps a copy of the program it runs now. */
export const holdsRunningProgramCopy = (device: HearingDevice): boolean =>
  device.params?.program !== undefined && !!runningProgramCopy(device);

/**
 * Demo entry, where nothing is read: the running program's copy, when there is one, becomes the device's
 * values and the program they belong to; the volume stays.
 */
export function takeRunningProgramCopy(device: HearingDevice): void {
  const program = device.params?.program;
  const synced = runningProgramCopy(device);
  if (program === undefined || !synced) return;
  device.params = { ...copyParams(synced), volume: device.params?.volume, program };
  device.lastParamSyncedProgram = program;
}

/** Entry without a read (the values already belong to `program`): the copy, when there is one, with the volume and program given. */
export function restoreProgramCopy(
  device: HearingDevice,
  program: number | undefined,
  volume: number | undefined,
): void {
  const synced = program === undefined ? undefined : device.paramSynced?.[program];
  if (synced) device.params = { ...copyParams(synced), volume, program };
}

/**
 * A read of the running program ended: the values read become that program's copy and the program the
 * values belong to; the volume and program are those the device ran when the read was asked.
 */
export function keepReadProgram(
  device: HearingDevice,
  program: number | undefined,
  volume: number | undefined,
): void {
  if (program !== undefined) {
    device.paramSynced = { ...device.paramSynced, [program]: copyParams(device.params) };
    device.lastParamSyncedProgram = program;
  }
  device.params = { ...copyParams(device.params), volume, program };
}

/** The device's current values become the copy of `program`, by default the program it runs now. */
export function storeProgramCopy(
  device: HearingDevice,
  program: number | undefined = device.params?.program,
): void {
  if (program === undefined) return;
  device.paramSynced = { ...device.paramSynced, [program]: copyParams(device.params) };
}
