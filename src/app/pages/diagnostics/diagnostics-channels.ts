import { HearingDevice } from '../../link/hearing-device';
import { DeviceSession } from '../../state/session/device-session';

/**
 * The channel a developer screen starts on: that of the only powered-on device of the selected set, else
 * "left".
 */
export function startChannel(session: DeviceSession | null): string {
  const ready = session?.selectedReadyDevices ?? [];
  return ready.length === 1 ? (ready[0].channel ?? 'left') : 'left';
}

/** The left and right selector shows while exactly two devices of the selected set are powered on. */
export function showsEarSelector(session: DeviceSession | null): boolean {
  return session?.selectedReadyDevices?.length === 2;
}

/** The device of the selected set under a channel, or null (none there, or disconnected since). */
export function deviceOn(session: DeviceSession | null, channel: string): HearingDevice | null {
  return session?.selectedConnectedChannels?.[channel] ?? null;
}

/** A segment of the ear selector: the ear letter, ":", a no-break space and the device's short serial. */
export function earLabel(letter: string | undefined, device: HearingDevice | null): string {
  return `${letter ?? ''}:\u00a0${device?.displaySn ?? ''}`;
}
