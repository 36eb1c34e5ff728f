/*
 * Builds the scenarios of the families with their own protocols or native components and checks
 * which peripherals and native devices each one leaves behind. Every call to world makes a fresh
 * central and fresh natives, so a state set by one scenario cannot reach another. The native Gx58
 * devices must carry the same ids as their peripherals on the central.
 */
import { VkAid } from './devices/vk-aid';
import { applyScenario } from './scenarios';
import { SimBleCentral } from './sim-ble-central';
import { SimH7xDevice } from './sim-h7x-device';
import { createSimNatives } from './sim-natives';

function world(name: string, shape: 'android' | 'ios' = 'android') {
  const central = new SimBleCentral({ shape });
  const native = createSimNatives();
  // An unknown name falls back to the default scenario, so checking the returned name stops a
  // misspelt one from testing the wrong world.
  expect(applyScenario(central, name, native)).toBe(name);
  return { central, native };
}

describe('family scenarios', () => {
  it('puts a left and a right H7x OTC aid nearby whose image can be read', async () => {
    const { central } = world('h7x-pair');
    expect(central.peripherals.map((p) => [p.name, p instanceof SimH7xDevice])).toEqual([
      ['TQ-1234-L', true],
      ['TQ-1234-R', true],
    ]);
    const [left] = central.peripherals;
    // Links the aid at once, without waiting for a connection latency, so that the read has a
    // connection to run on.
    central.connectNow(left);
    const image = await central.read(
      left.address,
      'E093F3B5-00A3-A9E5-9ECA-40016E0EDC24',
      'E093F3B5-00A3-A9E5-9ECA-40036E0EDC24',
    );
    expect(image).toHaveLength(100);
  });

  it('puts a VK pair nearby on the KEMR ids', () => {
    const { central } = world('vk-pair');
    expect(central.peripherals.map((p) => [p.name, p instanceof VkAid, p.serviceUuids])).toEqual([
      ['KEM-RVK120L', true, ['0000FFF0-0000-0010-8000-00805F9B34FB']],
      ['KEM-RVK120R', true, ['0000FFF0-0000-0010-8000-00805F9B34FB']],
    ]);
  });

  it.each(['android', 'ios'] as const)(
    'gives each advertising Gx58 aid to the native component under its %s id',
    (shape) => {
      const { central, native } = world('gx58-pair', shape);
      // Ids depend on the shape, the address on Android and the peripheral UUID on iOS, so they
      // are asked from the central rather than written out.
      const ids = central.peripherals.map((p) => central.idOf(p));
      expect([...native.gx58.devices.keys()]).toEqual(ids);
      expect(central.peripherals.map((p) => p.manufacturerData)).toEqual([
        [63, 0, 0, 1, 0],
        [63, 0, 1, 1, 0],
      ]);
    },
  );

  it('puts a left Gx58 aid beside a right classic aid', () => {
    const { central, native } = world('gx58-classic-pair');
    expect(central.peripherals.map((p) => p.name)).toEqual([
      'Tavro KM2800 Hearing Aids',
      'KEM-P5R',
    ]);
    // The classic aid is driven over the central alone and must not appear among the native
    // devices.
    expect([...native.gx58.devices.keys()]).toEqual([central.idOf(central.peripherals[0])]);
  });

  it('pairs the ZELT aids with the phone only in their scenario', async () => {
    expect(world('zelt-pair').native.zelt.pair.status).toBe('connected');
    expect(world('pair').native.zelt.pair.status).toBe('disconnected');
    expect(world('pair').native.gx58.devices.size).toBe(0);
  });
});
