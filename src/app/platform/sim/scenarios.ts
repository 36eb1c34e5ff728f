import { RecordingPeripheral } from './recording-peripheral';
import { SimBleCentral } from './sim-ble-central';

/** A named starting world: which devices are nearby, their families, serial numbers and ears. */
export interface SimScenario {
  description: string;
  build(central: SimBleCentral): void;
}

export const DEFAULT_SCENARIO = 'pair';

export const SIM_SCENARIOS: Record<string, SimScenario> = {
  pair: {
    description: 'a left and a right hearing aid nearby',
    build: (central) => {
      central.add(new RecordingPeripheral({ address: '1F:0A:11:22:33:4B', name: 'KEM-V12L', rssi: -52 }));
      central.add(new RecordingPeripheral({ address: '1F:0A:11:22:33:4C', name: 'KEM-V12R', rssi: -55 }));
    },
  },
  single: {
    description: 'one hearing aid nearby',
    build: (central) => {
      central.add(new RecordingPeripheral({ address: '1F:0A:11:22:44:01', name: 'KEM-V12', rssi: -50 }));
    },
  },
  none: {
    description: 'no hearing aid nearby',
    build: () => undefined,
  },
  'bluetooth-off': {
    description: 'the default pair nearby, with Bluetooth switched off',
    build: (central) => {
      SIM_SCENARIOS[DEFAULT_SCENARIO].build(central);
      central.setBluetoothEnabled(false);
    },
  },
};

/** Builds the named scenario into the central; an unknown name falls back to the default. Returns the name used. */
export function applyScenario(central: SimBleCentral, name: string | null | undefined): string {
  const chosen = name && SIM_SCENARIOS[name] ? name : DEFAULT_SCENARIO;
  if (name && chosen !== name) console.warn(`unknown scenario "${name}"; using "${chosen}"`);
  SIM_SCENARIOS[chosen].build(central);
  return chosen;
}
