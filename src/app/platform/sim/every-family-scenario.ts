import { Firmware1Aid } from './devices/firmware1-aid';
import { Firmware2Aid } from './devices/firmware2-aid';
import { TarnwellAid } from './devices/tarnwell-aid';
import { VkAid } from './devices/vk-aid';
import { Wdrc8Aid } from './devices/wdrc8-aid';
import { addGx58 } from './family-scenarios';
import type { SimScenario } from './sim-scenario';
import { SimH7xDevice } from './sim-h7x-device';
import { SimPeripheral } from './sim-peripheral';

/**
 * One hearing aid of every family nearby, each under the advertised name and serial source of its family
 * (the address, or on iOS the manufacturer data; a Gx58 aid its five family bytes), a Gx58 aid that an
 * iPhone already holds connected, and a stranger the name filter refuses.
 */
export const EVERY_FAMILY_SCENARIO: Record<string, SimScenario> = {
  'every-family': {
    description:
      'one hearing aid of every family nearby, a Gx58 aid held by the phone, and a stranger',
    build: (central, native) => {
      central.add(new Firmware1Aid({ address: '2C:0B:11:22:60:01', name: 'KEM-P5L' }));
      central.add(new Firmware2Aid({ address: '1F:0A:11:22:60:02', name: 'KEM-V12L' }));
      central.add(new Wdrc8Aid({ address: '1C:0C:11:22:60:03', name: 'QV_8462-W8' }));
      central.add(
        new Firmware2Aid({ address: 'A4:C1:38:00:60:04', name: 'KEM-R2C', gatt: 'kemr' }),
      );
      central.add(new VkAid({ address: 'A4:C1:38:00:60:05', name: 'KEM-RVK120L' }));
      central.add(new Firmware2Aid({ address: '3A:0D:11:22:60:06', name: 'KEM-J5R' }));
      central.add(new Firmware1Aid({ address: '1C:0E:11:22:60:07', name: 'KEM-B1C' }));
      central.add(new SimH7xDevice({ address: 'D4:36:39:00:60:08', name: 'H70 ver2' }));
      central.add(new SimH7xDevice({ address: 'D4:36:39:00:60:09', name: 'TQ-1234-R' }));
      central.add(new TarnwellAid({ address: 'C8:47:8C:00:60:0A', name: 'Tarnwell-L' }));
      addGx58(central, native, '63:58:00:00:60:0B', true);
      native.gx58.addDevice({
        id: 'gx58-held-by-phone',
        name: 'TAVRO KM2800-L',
        heldByPhone: true,
      });
      central.add(
        new SimPeripheral({ address: '00:11:22:33:60:0C', name: 'Headphones X', services: [] }),
      );
    },
  },
};
