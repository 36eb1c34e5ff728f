/*
 * Holds the table of named simulated worlds and the function that builds one of them. Each entry
 * has a description and a build function that adds peripherals to a central and, where needed,
 * devices to the native components. Peripherals are created inside build, so each run starts with
 * new aids in their initial state. The family scenarios are spread into the same table, which
 * makes their names available to applyScenario too.
 */
import { FirstReadFailsAid } from './devices/first-read-fails-aid';
import { Firmware1Aid } from './devices/firmware1-aid';
import { Firmware2Aid } from './devices/firmware2-aid';
import { TarnwellAid } from './devices/tarnwell-aid';
import { DEFAULT_SCENARIO, PAIR_SCENARIO } from './default-scenario';
import { Wdrc8Aid } from './devices/wdrc8-aid';
import { EVERY_FAMILY_SCENARIO } from './every-family-scenario';
import { FAMILY_SCENARIOS } from './family-scenarios';
import { SimBleCentral } from './sim-ble-central';
import type { SimScenario } from './sim-scenario';
import { SimNativeComponents, createSimNatives } from './sim-natives';
import { appLog } from '../logger';

/**
 * Passed on so that users of the table can import the default name from the same place.
 */
export { DEFAULT_SCENARIO };

/**
 * Product ids come from the first address byte (1F and 1C: "VEXA", 2C: "Pellum" in the built-in product
 * map); classic aids get their ear when they are connected, the names only tell them apart.
 */
export const SIM_SCENARIOS: Record<string, SimScenario> = {
  pair: PAIR_SCENARIO,
  single: {
    description: 'one firmware-2 hearing aid nearby',
    build: (central) => {
      central.add(new Firmware2Aid({ address: '1F:0A:11:22:44:01', name: 'KEM-V12', rssi: -50 }));
    },
  },
  'firmware1-pair': {
    description: 'a left and a right five-band firmware-1 hearing aid nearby',
    build: (central) => {
      central.add(new Firmware1Aid({ address: '2C:0B:11:22:33:01', name: 'KEM-P5L', rssi: -58 }));
      central.add(new Firmware1Aid({ address: '2C:0B:11:22:33:02', name: 'KEM-P5R', rssi: -61 }));
    },
  },
  'short-firmware2': {
    description: 'one firmware-2 hearing aid with the short parameter reply',
    build: (central) => {
      central.add(
        new Firmware2Aid({ address: '1F:0A:11:22:55:01', name: 'KEM-V12S', short: true }),
      );
    },
  },
  'wdrc8-pair': {
    description: 'a left and a right eight-channel (wdrc 8) hearing aid nearby',
    build: (central) => {
      central.add(new Wdrc8Aid({ address: '1C:0C:11:22:33:01', name: 'KEM-W8L', rssi: -50 }));
      central.add(new Wdrc8Aid({ address: '1C:0C:11:22:33:02', name: 'KEM-W8R', rssi: -53 }));
    },
  },
  'kemr-pair': {
    description: 'a left and a right KEMR hearing aid (classic codes over the 128-bit ids)',
    build: (central) => {
      // Both aids advertise the same name, so the address is what tells them apart. The kemr
      // option selects the 128-bit ids in place of the classic ones.
      central.add(
        new Firmware2Aid({
          address: 'A4:C1:38:00:10:01',
          name: 'KEM-R2C',
          gatt: 'kemr',
          rssi: -54,
        }),
      );
      central.add(
        new Firmware2Aid({
          address: 'A4:C1:38:00:10:02',
          name: 'KEM-R2C',
          gatt: 'kemr',
          rssi: -57,
        }),
      );
    },
  },
  tarnwell: {
    description: 'one Tarnwell hearing aid, read only',
    build: (central) => {
      central.add(new TarnwellAid({ address: 'C8:47:8C:00:20:01', name: 'Tarnwell-L', rssi: -56 }));
    },
  },
  'returning-pair': {
    description:
      'a left and a right hearing aid that report new peripheral ids (iOS) each time the app starts',
    build: (central) => {
      // The serial numbers come from the manufacturer data, which stays; the iOS peripheral ids do not.
      central.add(
        new Firmware2Aid({
          address: '1F:0A:11:22:66:01',
          uuid: crypto.randomUUID(),
          name: 'KEM-V12L',
          rssi: -51,
        }),
      );
      central.add(
        new Firmware2Aid({
          address: '1F:0A:11:22:66:02',
          uuid: crypto.randomUUID(),
          name: 'KEM-V12R',
          rssi: -54,
        }),
      );
    },
  },
  'first-read-fails': {
    description: 'one hearing aid that does not answer the parameter read of its first connection',
    build: (central) => {
      central.add(
        new FirstReadFailsAid({ address: '1F:0A:11:22:77:01', name: 'KEM-V12B', rssi: -50 }),
      );
    },
  },
  'ear-claim': {
    description: 'two hearing aids whose names both claim the left ear',
    build: (central) => {
      // Identical names with different addresses, so the ear cannot be settled from the names
      // alone.
      central.add(new Firmware2Aid({ address: '1F:0A:11:22:88:01', name: 'KEM-J5L', rssi: -52 }));
      central.add(new Firmware2Aid({ address: '1F:0A:11:22:88:02', name: 'KEM-J5L', rssi: -55 }));
    },
  },
  ...FAMILY_SCENARIOS,
  ...EVERY_FAMILY_SCENARIO,
  none: {
    description: 'no hearing aid nearby',
    // Leaves the central empty; a scan can run but finds nothing.
    build: () => undefined,
  },
  'bluetooth-off': {
    description: 'the default pair nearby, with Bluetooth switched off',
    build: (central, native) => {
      // The table is looked up when build runs, by which time it is complete. Reusing the default
      // entry keeps both worlds with the same aids.
      SIM_SCENARIOS[DEFAULT_SCENARIO].build(central, native);
      central.setBluetoothEnabled(false);
    },
  },
};

/** Builds the named scenario into the central; an unknown name falls back to the default. Returns the name used. */
export function applyScenario(
  central: SimBleCentral,
  name: string | null | undefined,
  native: SimNativeComponents = createSimNatives(),
): string {
  // Null, undefined and an empty name choose the default, as does a name that is not in the table.
  const chosen = name && SIM_SCENARIOS[name] ? name : DEFAULT_SCENARIO;
  // Warns only when a name was given, so starting without one stays quiet.
  if (name && chosen !== name) appLog.warn(`unknown scenario "${name}"; using "${chosen}"`);
  // Adds to whatever the central already holds, so pass a new central for a clean world. A caller
  // that wants to inspect the native components must pass its own, since the default ones are not
  // returned.
  SIM_SCENARIOS[chosen].build(central, native);
  return chosen;
}
