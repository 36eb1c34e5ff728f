/*
 * Checks which bytes or component calls MyBle produces for locate beeps and test tones, and when,
 * across the device families it supports. Bluetooth families run on a simulated aid through
 * connectedLink(), whose sent() lists each write as its time followed by its bytes; Gx58 and ZELT
 * devices run on simulated native components that record calls. The tests are synchronous calls
 * followed by moves of the fake clock, so the expected times follow from the beep intervals and
 * writeDelay. Waits after a stop are long enough for further beeps to appear if a timer survived.
 */
import { Firmware1Aid } from '../platform/sim/devices/firmware1-aid';
import { Firmware2Aid } from '../platform/sim/devices/firmware2-aid';
import { VkAid } from '../platform/sim/devices/vk-aid';
import { Wdrc8Aid } from '../platform/sim/devices/wdrc8-aid';
import { SimBleCentral } from '../platform/sim/sim-ble-central';
import { SimH7xDevice } from '../platform/sim/sim-h7x-device';
import { SimZeltControl } from '../platform/sim/sim-zelt-control';
import { directZone } from '../platform/ui-zone';
import { DeviceParams } from './device-params';
import { ToneMap } from './device-tones';
import { HearingDevice } from './hearing-device';
import { MyBle } from './my-ble';
import { connectedLink } from './testing/connected-link';
import { parseVkParam } from './vk-registers';
import { ZeltCtrl } from './zelt-ctrl';
import { gx58Link as nativeGx58Link } from './testing/native-links';

/**
 * A factory rather than a shared aid, so recorded writes and simulated state do not carry over
 * between tests.
 */
const fw1 = () => new Firmware1Aid({ address: '2C:0B:11:22:33:01', name: 'KEM-P5L' });

function gx58Link() {
  const { ble, dev, component } = nativeGx58Link(2);
  // Reduces the component's log to the argument lists of one method, in call order, so other calls
  // do not disturb a comparison.
  const calls = (method: string) =>
    component.calls.filter((c) => c.method === method).map((c) => c.args);
  return { ble, dev, component, calls };
}

describe('device tones and the locate beep', () => {
  beforeEach(() => {
    // The clock starts at 0, so the times in sent() can be read as milliseconds since the start of
    // the test.
    vi.useFakeTimers({ now: 0 });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.useRealTimers());

  describe('locate beep', () => {
    // With no product setting the version decides: 5 gives the program code 16 and 10 gives the
    // beep code 98. The last two rows show that the setting overrides the version in both
    // directions.
    it.each([
      ['version 5 re-selects its program', { version: 5 }, {}, [16]],
      ['version 10 sends the beep code', { version: 10 }, {}, [98]],
      [
        'a product asking for the beep code gets it at any version',
        { version: 3 },
        { shortBeepCodeEnabled: true },
        [98],
      ],
      [
        'a product asking for the program code gets it at version 10',
        { version: 10 },
        { shortBeepCodeEnabled: 'program' as const },
        [16],
      ],
    ])(
      'a firmware-1 device in program 2 with %s, every 5000 ms until stopped',
      async (_, params, settings, beep) => {
        const link = connectedLink(fw1(), {
          params: { bands: [], program: 2, ...params },
          settings,
        });
        link.ble.playShortBeep(link.dev);
        // One millisecond past 10000 takes in the third beep: the first goes out at 0, then at
        // 5000 and 10000.
        await vi.advanceTimersByTimeAsync(10001);
        expect(link.sent()).toEqual([
          [0, ...beep],
          [5000, ...beep],
          [10000, ...beep],
        ]);
        link.ble.stopBeeping(link.dev);
        // A surviving timer would add four beeps here, at 15000, 20000, 25000 and 30000.
        await vi.advanceTimersByTimeAsync(20000);
        expect(link.sent()).toHaveLength(3);
        expect(link.ble.beepingTimer.size).toBe(0);
      },
    );

    it('a wdrc-8 device with version 9 beeps with its program pair', async () => {
      const aid = new Wdrc8Aid({
        address: '1C:0C:11:22:33:01',
        name: 'KEM-W8L',
        state: { program: 16 },
      });
      const link = connectedLink(aid, {
        params: { bands: [], program: 2, firmware: 2, wdrc: 8, version: 9 },
      });
      link.ble.playShortBeep(link.dev);
      await vi.advanceTimersByTimeAsync(5001);
      // A wdrc-8 device selects a program with two bytes, so the beep for program 2 is the pair 1,
      // 16 and not the single code 16.
      expect(link.sent()).toEqual([
        [0, 1, 16],
        [5000, 1, 16],
      ]);
    });

    it('a classic beep ends by itself once the platform no longer holds the device connected', async () => {
      const link = connectedLink(fw1(), { params: { bands: [], program: 1 } });
      link.ble.playShortBeep(link.dev);
      await vi.advanceTimersByTimeAsync(100);
      // Nobody calls stopBeeping() here. The beep due at 5000 finds the device gone, writes
      // nothing and removes its own timer entry.
      link.central.remove(link.aid);
      await vi.advanceTimersByTimeAsync(5000);
      // The first 0 is the time and the second is the code of program 1.
      expect(link.sent()).toEqual([[0, 0]]);
      expect(link.ble.beepingTimer.has(link.dev.id)).toBe(false);
    });

    it('a VK device beeps 2000 ms after the call and then every 5000 ms, re-selecting its program without storing it', async () => {
      const aid = new VkAid({ address: 'A4:C1:38:00:20:01' });
      const link = connectedLink(aid, { isKEMR: true, isVK: true });
      // Loads the device record from the aid's own parameter reply, so both sides start from the
      // same values.
      parseVkParam(aid.paramReply(), link.dev);
      link.ble.playShortBeep(link.dev);
      await vi.advanceTimersByTimeAsync(7001);
      const frame = [0x22, 0, 19, 0, 0, 0x08, 0, 0];
      expect(link.sent()).toEqual([
        [2000, ...frame],
        [7000, ...frame],
      ]);
      // The beep re-selects the program the device is already in, and the value kept in the aid
      // must stay untouched by that.
      expect(aid.stored.gain_mode1).toBe(0);
    });

    it('stopping a VK beep within its first 2000 ms cancels the first beep too', async () => {
      const aid = new VkAid({ address: 'A4:C1:38:00:20:02' });
      const link = connectedLink(aid, { isKEMR: true, isVK: true });
      parseVkParam(aid.paramReply(), link.dev);
      link.ble.playShortBeep(link.dev);
      // At 1500 ms the initial 2000 ms delay is still running, so the stop has to cancel that
      // delay as well as the repetition. Otherwise beeps would follow at 2000 and 7000.
      await vi.advanceTimersByTimeAsync(1500);
      link.ble.stopBeeping(link.dev);
      await vi.advanceTimersByTimeAsync(10000);
      expect(link.sent()).toEqual([]);
    });

    it('an H7x OTC device re-selects its program every 3000 ms and nothing follows the stop', async () => {
      const aid = new SimH7xDevice({ address: 'C0:00:00:00:07:01' });
      const link = connectedLink(aid, {
        isH7xOTC: true,
        params: { bands: [], program: 3, firmware: 2 },
      });
      link.ble.playShortBeep(link.dev);
      await vi.advanceTimersByTimeAsync(6001);
      link.ble.stopBeeping(link.dev);
      // Runs to 15001 ms, long enough for beeps at 9000, 12000 and 15000 if the stop had failed.
      await vi.advanceTimersByTimeAsync(9000);
      expect(link.sent()).toEqual([
        [0, 32, 85, 12],
        [3000, 32, 85, 12],
        [6000, 32, 85, 12],
      ]);
    });

    it('a Gx58 device re-selects its program through the component every 3000 ms', async () => {
      const { ble, dev, calls } = gx58Link();
      ble.playShortBeep(dev);
      await vi.advanceTimersByTimeAsync(3001);
      ble.stopBeeping(dev);
      await vi.advanceTimersByTimeAsync(9000);
      // Two calls are the beeps at 0 and 3000. The 9000 ms after the stop would have added three
      // more.
      expect(calls('setProgram')).toEqual([[2], [2]]);
    });
  });

  describe('test tones', () => {
    // The same level 8 gives code 79 on a ten-level device and 119 on a seven-level one, while
    // firmware 2 caps level 9 at the code of level 7. A frequency without a code sends nothing at
    // all, not even the level code.
    it.each([
      [
        'firmware 2 at level 9: the code of level 7',
        { firmware: 2 },
        false,
        1000,
        9,
        [
          [0, 115],
          [50, 52],
        ],
      ],
      [
        'firmware 1 at level 8, ten-level device',
        { firmware: 1 },
        true,
        1000,
        8,
        [
          [0, 79],
          [50, 52],
        ],
      ],
      [
        'firmware 1 at level 8, seven-level device',
        { firmware: 1 },
        false,
        500,
        8,
        [
          [0, 119],
          [50, 51],
        ],
      ],
      ['a frequency without a code', { firmware: 1 }, false, 250, 3, []],
    ])(
      'classic, %s: level code, then frequency code, writeDelay apart',
      async (_, params, dwtFlag, frequency, level, sent) => {
        // One simulated aid serves every row because the link picks the codes from the device's
        // params and dwtFlag, not from the kind of aid.
        const aid = new Firmware2Aid({ address: '1F:0A:11:22:33:4B', name: 'KEM-V12L' });
        // The flag is set directly here. On a real version reply dwtFlagOf() derives it: 2.3 and
        // 4.0 give true, 3.9 gives false.
        const link = connectedLink(aid, {
          params: { bands: [], ...(params as Partial<DeviceParams>) },
          dwtFlag,
        });
        // Sets the gap between the two codes, hence the expected times 0 and 50.
        link.ble.writeDelay = 50;
        link.ble.playTone(link.dev, frequency, level);
        await vi.advanceTimersByTimeAsync(500);
        expect(link.sent()).toEqual(sent);
      },
    );

    it('an H7x OTC device plays the tone frame of the map’s key', async () => {
      const aid = new SimH7xDevice({ address: 'C0:00:00:00:07:01' });
      const link = connectedLink(aid, { isH7xOTC: true, params: { bands: [], firmware: 2 } });
      const map: ToneMap = { 1000: { 1: '-15', 2: '6' } };
      link.ble.playTone(link.dev, 1000, 1, map);
      // The map has no level 3 for this frequency, so this call must add no frame to the one from
      // level 1.
      link.ble.playTone(link.dev, 1000, 3, map);
      await vi.advanceTimersByTimeAsync(10);
      expect(link.sent()).toEqual([[0, 66, 2, 255]]);
      expect(aid.tone).toEqual({ frequency: 2, level: 255 });
    });

    it('a VK device configures its tone and turns it on writeDelay later', async () => {
      const aid = new VkAid({ address: 'A4:C1:38:00:20:01' });
      const link = connectedLink(aid, { isKEMR: true, isVK: true });
      parseVkParam(aid.paramReply(), link.dev);
      link.ble.playTone(link.dev, 1000, 10);
      await vi.advanceTimersByTimeAsync(200);
      expect(link.sent()[0]).toEqual([0, 0x22, 0, 27, 0x30, 0x90, 0x3f, 0, 0]);
      // Only the time of the second write is compared here; that it really turned the tone on is
      // shown by the aid's own state below.
      expect(link.sent()[1][0]).toBe(100);
      // A request for 1000 arrives as 1008, so the value sent is an approximation of the
      // frequency. Level 10 is the loudest and arrives as no attenuation.
      expect(aid.tone).toEqual({ frequency: 1008, attenuation: 0 });
    });

    // Levels must be whole numbers no higher than 10. NaN needs a check of its own kind, because
    // every ordering comparison with NaN is false and a plain upper or lower limit would not
    // reject it.
    it.each([
      ['level NaN (once an all-zero tone register)', 1000, Number.NaN],
      ['level 11', 1000, 11],
      ['level 2.5', 1000, 2.5],
      ['frequency NaN', Number.NaN, 5],
      ['frequency 40000', 40000, 5],
    ])('a VK device refuses a tone of %s: nothing is written', async (_, frequency, level) => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const aid = new VkAid({ address: 'A4:C1:38:00:20:01' });
      const link = connectedLink(aid, { isKEMR: true, isVK: true });
      parseVkParam(aid.paramReply(), link.dev);
      link.ble.playTone(link.dev, frequency, level);
      await vi.advanceTimersByTimeAsync(200);
      expect(link.sent()).toEqual([]);
      expect(aid.tone).toBeNull();
    });

    it.each([
      ['a raw level of -500', -500, true],
      ['a raw level of 20', 20, true],
      ['a raw level of NaN', Number.NaN, true],
      ['a map level that is no number', 3, false],
    ])('a ZELT aid is sent no tone with %s', async (_, level, raw) => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const component = new SimZeltControl();
      const ble = new MyBle({
        central: new SimBleCentral(),
        zone: directZone,
        zeltCtrl: new ZeltCtrl(component),
      });
      const dev: HearingDevice = { id: 'zelt-right', name: 'ZELT', channel: 'right', isZELT: true };
      // The map is passed in every row but matters only when raw is false, where level 3 leads to
      // "loud", which is no number.
      ble.playTone(dev, 500, level, { 500: { 3: 'loud' } }, raw);
      // No clock movement is needed before this check, because an accepted tone reaches the
      // component within the playTone() call, as the later ZELT test shows.
      expect(component.commands).toEqual([]);
    });

    it('a Gx58 device plays the map’s level through the component', async () => {
      const { ble, dev, component } = gx58Link();
      ble.playTone(dev, 2000, 4, { 2000: { 4: 35 } });
      await vi.advanceTimersByTimeAsync(30);
      // Level 4 is only a key into the map; the component receives the mapped value 35.
      expect(component.devices.get('gx-1')!.tone).toEqual({ hz: 2000, db: 35 });
    });

    // A mapped level of 40 is accepted although a raw level of 20 is refused above, so raw and
    // mapped levels do not share one upper limit.
    it.each([
      ['the map’s level', false, 40],
      ['the raw level, without the map', true, -50],
    ])('a ZELT aid plays "playPureTone" with %s', async (_, raw, level) => {
      const component = new SimZeltControl();
      const ble = new MyBle({
        central: new SimBleCentral(),
        zone: directZone,
        zeltCtrl: new ZeltCtrl(component),
      });
      const dev: HearingDevice = { id: 'zelt-right', name: 'ZELT', channel: 'right', isZELT: true };
      ble.playTone(dev, 500, raw ? -50 : 3, { 500: { 3: '40' } }, raw);
      ble.stopZELTPureTone(dev);
      // The map holds the string "40" but the command must carry the number 40, which toEqual
      // tells apart. The raw level -50 passes through unchanged, and the stop command needs only
      // the channel.
      expect(component.commands).toEqual([
        { cmd: 'playPureTone', freq: 500, level, channel: 'right' },
        { cmd: 'stopPureTone', channel: 'right' },
      ]);
    });
  });
});
