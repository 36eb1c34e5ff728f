import { HearingDevice } from '../../link/hearing-device';
import { MyBle } from '../../link/my-ble';
import { CodeHearingAid } from '../../platform/sim/devices/code-aid';
import { Firmware1Aid } from '../../platform/sim/devices/firmware1-aid';
import { Firmware2Aid } from '../../platform/sim/devices/firmware2-aid';
import { SimBleCentral } from '../../platform/sim/sim-ble-central';
import { directZone } from '../../platform/ui-zone';
import { DeviceSessionKeeper } from '../device-session';

/** One simulated aid of a test session and the device record the app keeps for it. */
export interface SimAid {
  aid: CodeHearingAid;
  dev: HearingDevice;
  /** What the app wrote to the aid, as [time, ...bytes]. */
  sent(): number[][];
}

export interface SimAidSpec {
  channel: 'left' | 'right' | 'other';
  firmware: 1 | 2;
  needHeartBeat?: boolean;
}

/**
 * For tests: simulated classic aids connected to one simulated central and listened to by one link with
 * the Android write gaps (100 ms), each in the device session under its ear.
 */
export function simSession(...specs: SimAidSpec[]) {
  const central = new SimBleCentral();
  const ble = new MyBle({ central, zone: directZone });
  ble.writeDelay = 100;
  ble.writeParamBuffer = 100;
  const session = new DeviceSessionKeeper({
    zone: directZone,
    link: ble,
    remembered: () => undefined,
    saveConnectedDevices: () => undefined,
    wdrcDisabled: () => false,
    announceConnected: () => undefined,
    announceChannelLinked: () => undefined,
    hooks: {},
  });
  const aids: SimAid[] = specs.map((spec, i) => {
    const address = `1F:00:00:00:00:0${i + 1}`;
    const options = { address, name: `KEM-${spec.channel}` };
    const aid = spec.firmware === 1 ? new Firmware1Aid(options) : new Firmware2Aid(options);
    central.connectNow(aid);
    const dev: HearingDevice = {
      id: address,
      name: options.name,
      channel: spec.channel,
      status: 'connected',
      powerOn: true,
      needHeartBeat: spec.needHeartBeat ?? true,
      params: { bands: [5, 5, 5, 5, 5], firmware: spec.firmware, volume: 5, program: 1 },
    };
    ble.onDeviceConnected(dev);
    session.addConnectedDevice(dev);
    return { aid, dev, sent: () => aid.writes().map((w) => [w.time, ...w.bytes]) };
  });
  return { central, ble, session, aids };
}
