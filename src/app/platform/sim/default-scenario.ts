import { Firmware2Aid } from './devices/firmware2-aid';
import type { SimScenario } from './sim-scenario';

/** The scenario a browser starts on; the others load only when the address names one. */
export const DEFAULT_SCENARIO = 'pair';

export const PAIR_SCENARIO: SimScenario = {
  description: 'a left and a right firmware-2 hearing aid nearby',
  build: (central) => {
    central.add(
      new Firmware2Aid({
        address: '1F:0A:11:22:33:4B',
        name: 'KEM-V12L',
        rssi: -52,
        battery: 90,
      }),
    );
    central.add(
      new Firmware2Aid({
        address: '1F:0A:11:22:33:4C',
        name: 'KEM-V12R',
        rssi: -55,
        battery: 60,
      }),
    );
  },
};
