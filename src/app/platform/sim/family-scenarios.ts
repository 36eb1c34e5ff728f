/*
 * Defines the scenarios for H7x, VK, Gx58 and ZELT aids, which the scenario table merges with its
 * own. A build function fills the central with peripherals, the native components with devices, or
 * both. Gx58 aids need both: the central advertises them while the native component drives them,
 * and addGx58 keeps the two entries under one id.
 */
import { Firmware1Aid } from './devices/firmware1-aid';
import { VkAid } from './devices/vk-aid';
import type { SimScenario } from './sim-scenario';
import { SimBleCentral } from './sim-ble-central';
import { SimH7xDevice } from './sim-h7x-device';
import { SimNativeComponents } from './sim-natives';
import { SimPeripheral } from './sim-peripheral';

/** A Gx58 aid advertises its family and ear in 5 bytes of manufacturer data; the native component drives it. */
export function addGx58(
  central: SimBleCentral,
  native: SimNativeComponents,
  address: string,
  right: boolean,
): void {
  // The ear is the third manufacturer byte: a right aid advertises 63, 0, 1, 1, 0 and a left one
  // 63, 0, 0, 1, 0.
  const ear = right ? 1 : 0;
  const p = central.add(
    new SimPeripheral({
      address,
      name: 'Tavro KM2800 Hearing Aids',
      services: [],
      manufacturerData: [63, 0, ear, 1, 0],
      rssi: right ? -57 : -51,
    }),
  );
  // The id comes from the central because it differs between the Android and iOS shapes; using the
  // address here would break the match on iOS.
  native.gx58.addDevice({ id: central.idOf(p), name: p.name });
}

/** Worlds with the families that have wire protocols or native components of their own. */
export const FAMILY_SCENARIOS: Record<string, SimScenario> = {
  'h7x-pair': {
    description: 'a left and a right H7x OTC hearing aid nearby',
    build: (central) => {
      central.add(new SimH7xDevice({ address: 'D4:36:39:00:40:01', name: 'TQ-1234-L', rssi: -50 }));
      central.add(new SimH7xDevice({ address: 'D4:36:39:00:40:02', name: 'TQ-1234-R', rssi: -54 }));
    },
  },
  'vk-pair': {
    description: 'a left and a right VK hearing aid (register protocol over the KEMR ids) nearby',
    build: (central) => {
      central.add(new VkAid({ address: 'A4:C1:38:00:30:01', name: 'KEM-RVK120L', rssi: -52 }));
      central.add(new VkAid({ address: 'A4:C1:38:00:30:02', name: 'KEM-RVK120R', rssi: -56 }));
    },
  },
  'gx58-pair': {
    description: 'a left and a right Gx58 hearing aid, driven through the native Gx58 component',
    build: (central, native) => {
      addGx58(central, native, '63:58:00:00:50:01', false);
      addGx58(central, native, '63:58:00:00:50:02', true);
    },
  },
  'gx58-classic-pair': {
    description:
      'a left Gx58 hearing aid and a right firmware-1 hearing aid: two kinds, one ear at a time',
    build: (central, native) => {
      addGx58(central, native, '63:58:00:00:51:01', false);
      central.add(new Firmware1Aid({ address: '2C:0B:11:22:51:02', name: 'KEM-P5R', rssi: -55 }));
    },
  },
  'zelt-pair': {
    description: 'a ZELT pair paired with the phone, no Bluetooth aid nearby',
    // Nothing is added to the central, so a Bluetooth scan finds no aid and the pair shows up
    // through the native ZELT component alone.
    build: (_central, native) => native.zelt.setConnected(true),
  },
};
