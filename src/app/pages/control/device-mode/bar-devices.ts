import { HearingDevice } from '../../../link/hearing-device';

export type BarEar = 'left' | 'right' | 'other';

/** What the bar shows of one device. */
export interface BarDevice {
  /** Drawn in the powered-on look, and the state of its power switch. */
  on: boolean;
  /** The battery's level in quarters, or null for none reported. */
  battery: number | null;
  /** The app may switch the device on and off here. */
  switchable: boolean;
}

/** The devices of the bar: the two ears of a selected pair, or the selected single device. */
export type BarDevices = Readonly<Record<BarEar, BarDevice | null>>;

/**
 * The bar's devices among the connected ones: the ears while the pair is selected, the single device while
 * it is; `maySwitch` tells which may be switched from the screen.
 */
export function barDevices(
  connected: Partial<Record<string, HearingDevice>>,
  selectedConnected: string | null | undefined,
  maySwitch: (ear: BarEar) => boolean,
): BarDevices {
  const shown = (ear: BarEar, selected: boolean): BarDevice | null => {
    const device = connected[ear];
    if (!selected || !device) return null;
    return {
      on: !!device.powerOn,
      battery: device.batteryLevel ?? null,
      switchable: maySwitch(ear),
    };
  };
  const pair = selectedConnected === 'leftRight';
  return {
    left: shown('left', pair),
    right: shown('right', pair),
    other: shown('other', selectedConnected === 'other'),
  };
}
