import { Gx58Ctrl } from '../../link/gx58-ctrl';
import { HearingDevice } from '../../link/hearing-device';
import { MyBle } from '../../link/my-ble';
import { CodeHearingAid } from '../../platform/sim/devices/code-aid';
import { Firmware1Aid } from '../../platform/sim/devices/firmware1-aid';
import { Firmware2Aid } from '../../platform/sim/devices/firmware2-aid';
import { SimBleCentral } from '../../platform/sim/sim-ble-central';
import { SimGx58Control } from '../../platform/sim/sim-gx58-control';
import { SimZeltControl } from '../../platform/sim/sim-zelt-control';
import { directZone } from '../../platform/ui-zone';
import { DeviceSessionKeeper } from '../session/device-session';
import { ZeltCtrl } from '../../link/zelt-ctrl';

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
 * the Android write gaps (100 ms), each in the device session under its ear; the link's native bridges
 * go to a simulated Gx58 and ZELT component with no device yet.
 */
export function simSession(...specs: SimAidSpec[]) {
  const central = new SimBleCentral();
  const gx58Component = new SimGx58Control();
  const zeltComponent = new SimZeltControl();
  const ble = new MyBle({
    central,
    zone: directZone,
    gx58Ctrl: new Gx58Ctrl(gx58Component),
    zeltCtrl: new ZeltCtrl(zeltComponent),
  });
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
  return { central, ble, session, aids, gx58Component, zeltComponent };
}
