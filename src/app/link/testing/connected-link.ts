import { SimBleCentral } from '../../platform/sim/sim-ble-central';
import { SimPeripheral } from '../../platform/sim/sim-peripheral';
import { directZone } from '../../platform/ui-zone';
import { HearingDevice } from '../hearing-device';
import { MyBle } from '../my-ble';

/**
 * For tests: a link over a simulated central with the peripheral connected and listened to, write gaps
 * of 100 ms (the Android values) and a device record for the peripheral.
 */
export function connectedLink<P extends SimPeripheral>(
  peripheral: P,
  device: Partial<HearingDevice> = {},
) {
  const central = new SimBleCentral();
  central.connectNow(peripheral);
  const ble = new MyBle({ central, zone: directZone });
  ble.writeDelay = 100;
  ble.writeParamBuffer = 100;
  const dev: HearingDevice = { id: peripheral.address, name: peripheral.name, ...device };
  ble.onDeviceConnected(dev);
  /** What the app wrote, as [time, ...bytes]. */
  const sent = () => peripheral.writes().map((w) => [w.time, ...w.bytes]);
  return { central, ble, dev, aid: peripheral, sent };
}
