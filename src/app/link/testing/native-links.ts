import { SimBleCentral } from '../../platform/sim/sim-ble-central';
import { SimGx58Control } from '../../platform/sim/sim-gx58-control';
import { SimZeltControl } from '../../platform/sim/sim-zelt-control';
import { directZone } from '../../platform/ui-zone';
import { Gx58Ctrl } from '../gx58-ctrl';
import { HearingDevice } from '../hearing-device';
import { MyBle } from '../my-ble';
import { ZeltCtrl } from '../zelt-ctrl';

/**
 * For tests: a link whose Gx58 aid ("gx-1", connected, on `program` where given) answers through the
 * simulated native component, and the aid's record (firmware 3).
 */
export function gx58Link(program?: number) {
  const component = new SimGx58Control();
  const atProgram = program === undefined ? {} : { program };
  component.addDevice({ id: 'gx-1', name: 'TAVRO KM2800', connected: true, ...atProgram });
  const ble = new MyBle({
    central: new SimBleCentral(),
    zone: directZone,
    gx58Ctrl: new Gx58Ctrl(component),
  });
  const dev: HearingDevice = {
    id: 'gx-1',
    name: 'TAVRO KM2800',
    isGx58Flag: true,
    params: { bands: [], firmware: 3, ...atProgram },
  };
  return { ble, dev, component };
}

/** For tests: a link whose left ZELT aid answers through the simulated native component, and its record. */
export function zeltLink(device: Partial<HearingDevice> = {}) {
  const component = new SimZeltControl();
  const ble = new MyBle({
    central: new SimBleCentral(),
    zone: directZone,
    zeltCtrl: new ZeltCtrl(component),
  });
  const dev: HearingDevice = {
    id: 'zelt-left',
    name: 'ZELT One',
    channel: 'left',
    isZELT: true,
    params: { bands: [], firmware: 1 },
    ...device,
  };
  return { ble, dev, component };
}
