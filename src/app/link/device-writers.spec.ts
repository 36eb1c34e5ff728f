/*
 * Exercises the parameter writers and device commands against simulated aids and simulated native
 * components, and compares both what leaves the link and what the aid holds afterwards. A link
 * helper per family builds the device and its MyBle, and table cases pair one app action with the
 * expected traffic and state. The action is started, the fake clock is moved, and then the
 * recorded traffic is read. Radio families are judged by timed bytes, Gx58 and ZELT by the calls
 * or commands their component received. The last block checks the opposite: rows meant for ZELT
 * leave the radio untouched on other families.
 */
import { VkAid } from '../platform/sim/devices/vk-aid';
import { SimBleCentral } from '../platform/sim/sim-ble-central';
import { SimH7xDevice } from '../platform/sim/sim-h7x-device';
import { directZone } from '../platform/ui-zone';
import { HearingDevice } from './hearing-device';
import { PARAMS } from './param-table';
import { MyBle } from './my-ble';
import { connectedLink } from './testing/connected-link';
import { parseVkParam } from './vk-registers';
import { gx58Link as nativeGx58Link, zeltLink as nativeZeltLink } from './testing/native-links';

/**
 * The return value is ignored by the table tests: a case may return a promise or the result of a
 * comma expression that starts several writes. Nothing awaits it there, because the test itself
 * has to move the clock afterwards.
 */
type Run = (ble: MyBle, dev: HearingDevice) => unknown;

/** Gaps apart: `writeDelay` 50 ms for items without a gap of their own, `writeParamBuffer` 100 ms for queued parameters. */
function gaps(ble: MyBle): MyBle {
  // The two gaps differ so that a timestamp tells which one applied. The two EQ frames of one VK
  // band write are expected at 0 and 50 ms, two queued H7x band parameters at 0 and 100 ms.
  ble.writeDelay = 50;
  ble.writeParamBuffer = 100;
  return ble;
}

describe('parameter writers of the families with paths of their own', () => {
  beforeEach(() => {
    // Starting the clock at 0 lets the expected times in the tables read as milliseconds since the
    // start of the test.
    vi.useFakeTimers({ now: 0 });
    // Keeps console output of the runs out of the test report; no test here asserts on either spy.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  // Going back to real timers also discards fake ones still pending, so a save or repeat scheduled
  // in one test cannot fire in the next.
  afterEach(() => vi.useRealTimers());

  // The save is debounced: each saving write restarts a 2000 ms wait. Two bands written at 0 and
  // 100 ms therefore give a single save at 2100, not one at 2000 and another at 2100. The first
  // byte of a frame is not the image offset: the frame starting with 48 changes byte 84, and the
  // one starting with 65 changes byte 95, which is why the cases list both.
  describe('H7x OTC: register frames, classic firmware-2 codes for the rest', () => {
    /** [label, what the app does, writes as [ms, ...bytes], image bytes afterwards as {offset: byte}, frames the device did not understand] */
    const cases: [string, Run, number[][], Record<number, number>, number[][]][] = [
      [
        'volume 10, saved 2000 ms later into the slot of program 1',
        (b, d) => b.queueParam(d, PARAMS.volume, 10),
        [
          [0, 0, 85, 12],
          [2000, 33, 85, 10],
        ],
        { 0: 12 },
        [],
      ],
      [
        'program 4: no save',
        (b, d) => b.queueParam(d, PARAMS.program, 4),
        [[0, 32, 85, 13]],
        { 67: 13 },
        [],
      ],
      [
        'band 4 gain 6 and band 15 gain 1: one save after the last',
        (b, d) => (b.queueParam(d, PARAMS.bands, 6, 4), b.queueParam(d, PARAMS.bands, 1, 15)),
        [
          [0, 48, 85, 0],
          [100, 65, 85, 21],
          [2100, 33, 85, 10],
        ],
        { 84: 0, 95: 21 },
        [],
      ],
      [
        'threshold of channel 0 at level 3',
        (b, d) => b.queueParam(d, PARAMS.compThs, 3, 0),
        [
          [0, 13, 85, 27],
          [2000, 33, 85, 10],
        ],
        { 26: 27 },
        [],
      ],
      [
        'ratio of channel 3 at level 13',
        (b, d) => b.queueParam(d, PARAMS.compRatios, 13, 3),
        [
          [0, 31, 85, 2],
          [2000, 33, 85, 10],
        ],
        { 63: 2 },
        [],
      ],
      [
        'compression 3: the AGC-O packet of firmware 2',
        (b, d) => b.queueParam(d, PARAMS.compression, 3),
        [[0, 20, 93, 49]],
        {},
        [[20, 93, 49]],
      ],
      [
        'feedback cancel off: the classic code',
        (b, d) => b.queueParam(d, PARAMS.feedbackCancel, 0),
        [[0, 14]],
        {},
        [[14]],
      ],
      [
        'noise reduction 2: the classic code',
        (b, d) => b.queueParam(d, PARAMS.noiseReduction, 2),
        [[0, 10]],
        {},
        [[10]],
      ],
      ['direction: none', (b, d) => b.queueParam(d, PARAMS.direction, 1), [], {}, []],
      ['power off: the classic code', (b, d) => b.togglePower(d, false), [[0, 80]], {}, [[80]]],
      [
        'volume without the save, for a program sync that saves at its end',
        (b, d) => b.writeParam(d, PARAMS.volume, 3, { skipSaveH7x: true }),
        [[0, 0, 85, 5]],
        { 0: 5 },
        [],
      ],
    ];

    it.each(cases)('%s', async (_, run, sent, image, unknown) => {
      // A new aid for each case, so image bytes and unknown frames left by one case cannot satisfy
      // another.
      const aid = new SimH7xDevice({ address: 'C0:00:00:00:07:01' });
      // `program` 1 decides the slot the save frame goes to, and `firmware` 2 decides which
      // classic codes are used for rows that have no H7x frame. Changing either changes the
      // expected bytes.
      const link = connectedLink(aid, {
        isH7xOTC: true,
        params: { bands: [], firmware: 2, program: 1 },
      });
      // The gaps must be set before the action runs, since the first write may already start a
      // wait with them.
      gaps(link.ble);
      run(link.ble, link.dev);
      // Runs well past the latest expected save at 2100 ms, so a second save, or a save after a
      // row that should have none, would still show up in the list.
      await vi.advanceTimersByTimeAsync(5000);
      // An exact match on times, bytes and order: an extra, missing or late frame fails the case.
      expect(link.sent()).toEqual(sent);
      // Register frames and classic codes are both expected on this one characteristic. Comparing
      // sets ignores how many writes there were, and a case that sends nothing expects an empty
      // set.
      expect(new Set(aid.writes().map((w) => w.characteristic))).toEqual(
        new Set(sent.length ? ['E093F3B5-00A3-A9E5-9ECA-40036E0EDC24'] : []),
      );
      // Object keys arrive as strings, hence the conversion. Offsets not listed in a case are not
      // checked.
      for (const [offset, byte] of Object.entries(image))
        expect(aid.image[Number(offset)]).toBe(byte);
      // Classic codes such as 14 or 80 are expected here: the case pins that they are sent
      // although this simulated aid does not understand them.
      expect(aid.unknown).toEqual(unknown);
    });

    it('mute and unmute are the tone mode frames; a tone pause sends nothing', async () => {
      const aid = new SimH7xDevice({ address: 'C0:00:00:00:07:02' });
      const link = connectedLink(aid, { isH7xOTC: true, params: { bands: [], firmware: 2 } });
      await link.ble.muteMic(link.dev);
      expect(aid.toneMode).toBe(true);
      await link.ble.pauseTone(link.dev, true);
      // The volume 7 has no effect on this family: the H7x path sends its fixed stop frame and
      // drops the argument, so the bytes below do not contain it.
      await link.ble.unmuteMic(link.dev, 7);
      // Two entries for three calls, because the pause in between returns without a frame on H7x
      // OTC devices.
      expect(link.sent()).toEqual([
        [0, 66, 1, 0],
        [0, 66, 10, 10],
      ]);
      expect(aid.toneMode).toBe(false);
      // Tone mode frames are written outside the code history, so they must leave no trace there.
      // A device without an entry and one with an empty list both pass.
      expect(link.ble.deviceCodeHistoryQueue.get(link.dev.id) ?? []).toEqual([]);
    });
  });

  describe('VK: register frames built from the mirror, classic firmware-1 codes for the rest', () => {
    const KEMR_WRITE = '0000FFF2-0000-0010-8000-00805F9B34FB';

    function vkLink() {
      const aid = new VkAid({ address: 'A4:C1:38:00:20:01' });
      const link = connectedLink(aid, { isKEMR: true, isVK: true });
      gaps(link.ble);
      // Fills the device's register mirror from the aid's own reply. VK frames are built from that
      // mirror, so this has to happen before any write; checking the result makes a failed parse
      // show here and not as wrong bytes later.
      expect(parseVkParam(aid.paramReply(), link.dev)).toBe(true);
      return { ...link, aid };
    }

    // Each case holds the label, the action, the timed writes, a reader of the aid's state and the
    // value it should give; `() => 0` with 0 checks no state. In a register frame the register
    // number is followed by its value, low byte first, and a last byte that is 1 to store it. For
    // volume 4, 0x82 0x20 0x04 0 is 0x42082: the marker bit 18 (0x40000) plus 0x2082, and the
    // register then holds 0x2082 without the marker.
    const cases: [string, Run, number[][], (aid: VkAid) => unknown, unknown][] = [
      [
        'volume 4 of 6: attenuation step 2, bit 18 marking the write',
        (b, d) => b.queueParam(d, PARAMS.volume, 4),
        [[0, 0x22, 0, 19, 0x82, 0x20, 0x04, 0, 1]],
        (aid) => [aid.volumeStep, aid.registers.gain_mode1],
        [2, 0x2082],
      ],
      [
        'program 2: bit 19 marking the write, stored',
        (b, d) => b.queueParam(d, PARAMS.program, 2),
        [[0, 0x22, 0, 19, 0x10, 0x04, 0x09, 0, 1]],
        (aid) => [aid.program, aid.stored.gain_mode1],
        [2, 0x10410],
      ],
      [
        'band 3 gain 7: slots 5 and 6 in two registers, writeDelay apart',
        (b, d) => b.queueParam(d, PARAMS.bands, 7, 3),
        [
          [0, 0x22, 0, 48, 0x8a, 0x04, 0, 0x06, 1],
          [50, 0x22, 0, 49, 3, 0, 0, 0, 1],
        ],
        (aid) => [aid.registers.eq0, aid.registers.eq1],
        [0x0600048a, 3],
      ],
      [
        'compression 3: the firmware-1 code, which the aid ignores',
        (b, d) => b.queueParam(d, PARAMS.compression, 3),
        [[0, 87]],
        (aid) => aid.unknownFrames,
        [],
      ],
      [
        'threshold and ratio: none',
        (b, d) => (b.queueParam(d, PARAMS.compThs, 2, 0), b.queueParam(d, PARAMS.compRatios, 2, 0)),
        [],
        () => 0,
        0,
      ],
      [
        'feedback cancel on: the firmware-1 code',
        (b, d) => b.queueParam(d, PARAMS.feedbackCancel, 1),
        [[0, 13]],
        () => 0,
        0,
      ],
      [
        'noise reduction 3: the firmware-1 code',
        (b, d) => b.queueParam(d, PARAMS.noiseReduction, 3),
        [[0, 11]],
        () => 0,
        0,
      ],
      ['direction: none', (b, d) => b.queueParam(d, PARAMS.direction, 1), [], () => 0, 0],
      ['power off', (b, d) => b.togglePower(d, false), [[0, 80]], (aid) => aid.powerOn, false],
    ];

    it.each(cases)('%s', async (_, run, sent, state, expected) => {
      const link = vkLink();
      run(link.ble, link.dev);
      await vi.advanceTimersByTimeAsync(1000);
      expect(link.sent()).toEqual(sent);
      // A case without writes has no characteristic to compare, so the check is skipped for it.
      if (sent.length)
        expect([...new Set(link.aid.writes().map((w) => w.characteristic))]).toEqual([KEMR_WRITE]);
      expect(state(link.aid)).toEqual(expected);
    });

    it('the mirror keeps each written value, so the next frame builds on it', async () => {
      const link = vkLink();
      await link.ble.writeParam(link.dev, PARAMS.volume, 4);
      // With `notWriteEprom` the frame ends in 0 instead of 1: the aid applies the program but
      // does not store it.
      await link.ble.writeParam(link.dev, PARAMS.program, 2, { notWriteEprom: true });
      // Volume 4 alone gives 0x2082 and program 2 alone 0x10410; together they give 0x12492. Had
      // the second write started from the old mirror, the volume bits would be lost. The frame
      // below carries the same value plus marker bit 19, 0x92492, while the mirror keeps it
      // without the marker.
      expect(link.dev.vkRegMap?.gain_mode1).toBe(0x12492);
      expect(link.sent().at(-1)).toEqual([0, 0x22, 0, 19, 0x92, 0x24, 0x09, 0, 0]);
      // The live program and volume step are both 2, but the stored register still shows the
      // volume write alone, since the program write was not stored.
      expect([link.aid.program, link.aid.volumeStep, link.aid.stored.gain_mode1]).toEqual([
        2, 2, 0x2082,
      ]);
    });

    it('a volume above the device’s steps sends nothing', async () => {
      const link = vkLink();
      // One above the six steps of this aid. The value is refused, not clamped to 6, so even a
      // frame for the loudest step would be wrong here.
      await link.ble.writeParam(link.dev, PARAMS.volume, 7);
      expect(link.sent()).toEqual([]);
    });
  });

  describe('Gx58: calls of the native component', () => {
    function gx58Link() {
      const { ble, dev, component } = nativeGx58Link();
      gaps(ble);
      // A function and not a list, so the calls are read at the moment of the check. Each becomes
      // one flat row of the method name and its arguments.
      const calls = () => component.calls.map((c) => [c.method, ...c.args]);
      return {
        ble,
        dev,
        component,
        calls,
        // Programs count from 1 and the list from 0. The current program is looked up on each
        // call, so after a switch to program 2 this reads the second entry.
        live: () =>
          component.devices.get('gx-1')!.programs[component.devices.get('gx-1')!.program - 1],
      };
    }

    // App levels are converted to the component's scale. The band cases fit (level − 1) × 4: gain
    // 6 becomes 20 and gain 2 becomes 4. Volume 5 becomes 44, and volume 10 becomes 100 in the
    // busy test further down. An empty state object checks nothing beyond the calls.
    const cases: [string, Run, unknown[][], Record<string, unknown>][] = [
      [
        'volume 5 as 44 of 100',
        (b, d) => b.queueParam(d, PARAMS.volume, 5),
        [['setVolume', 44]],
        { volume: 44 },
      ],
      ['program 2', (b, d) => b.queueParam(d, PARAMS.program, 2), [['setProgram', 2]], {}],
      [
        'band 0 gain 6 as 20 of 36',
        (b, d) => b.queueParam(d, PARAMS.bands, 6, 0),
        [['setParam', { name: 'band', index: 0, value: 20 }]],
        { bands: [20, ...Array(11).fill(20)] },
      ],
      [
        'band 1 gain 2 as 4',
        (b, d) => b.queueParam(d, PARAMS.bands, 2, 1),
        [['setParam', { name: 'band', index: 1, value: 4 }]],
        { bands: [20, 4, ...Array(10).fill(20)] },
      ],
      [
        'compression 3 as "mpo"',
        (b, d) => b.queueParam(d, PARAMS.compression, 3),
        [['setParam', { name: 'mpo', value: 3 }]],
        { mpo: 3 },
      ],
      [
        'feedback cancel off',
        (b, d) => b.queueParam(d, PARAMS.feedbackCancel, 0),
        [['setParam', { name: 'feedbackCancel', value: 0 }]],
        { feedbackCancel: 0 },
      ],
      [
        'noise reduction 2',
        (b, d) => b.queueParam(d, PARAMS.noiseReduction, 2),
        [['setParam', { name: 'noiseReduction', value: 2 }]],
        { noiseReduction: 2 },
      ],
      [
        'noise-reduction level 9',
        (b, d) => b.writeParam(d, PARAMS.gx58NrLevel, 9),
        [['setParam', { name: 'nrLevel', value: 9 }]],
        { nrLevel: 9 },
      ],
      [
        'environment classifier off',
        (b, d) => b.writeParam(d, PARAMS.envClassifier, 0),
        [['setParam', { name: 'envClassifier', value: 0 }]],
        { ec: 0 },
      ],
      [
        'threshold, ratio and direction: none',
        (b, d) => (
          b.queueParam(d, PARAMS.compThs, 2, 0),
          b.queueParam(d, PARAMS.compRatios, 2, 0),
          b.queueParam(d, PARAMS.direction, 1)
        ),
        [],
        {},
      ],
    ];

    it.each(cases)('%s', async (_, run, calls, state) => {
      const link = gx58Link();
      run(link.ble, link.dev);
      await vi.advanceTimersByTimeAsync(1000);
      expect(link.calls()).toEqual(calls);
      // A partial match: fields a case does not name are ignored, but a `bands` list must match in
      // length and in every element.
      expect(link.live()).toMatchObject(state);
    });

    it('a parameter write keeps the device busy until the component acknowledges it; volume and program do not', async () => {
      const link = gx58Link();
      void link.ble.writeParam(link.dev, PARAMS.volume, 10);
      void link.ble.writeParam(link.dev, PARAMS.program, 3);
      // The flag is null, not an empty collection, while no parameter write is pending; code that
      // reads it has to allow for that.
      expect(link.ble.gx58UpadingParamFlag).toBeNull();
      void link.ble.writeParam(link.dev, PARAMS.bands, 10, { index: 2 });
      expect(link.ble.gx58UpadingParamFlag?.has('gx-1')).toBe(true);
      // Stopping at 19 ms and then moving one more brackets the acknowledgement at exactly 20 ms:
      // the device must still be busy just before it and free right after.
      await vi.advanceTimersByTimeAsync(19);
      expect(link.ble.gx58UpadingParamFlag?.has('gx-1')).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(link.ble.gx58UpadingParamFlag).toBeNull();
      const device = link.component.devices.get('gx-1')!;
      // The volume landed in the first program because it was written before the switch to program
      // 3. In the other order it would belong to the third.
      expect([device.programs[0].volume, device.program]).toEqual([100, 3]);
    });

    // The component holds the aid and has no power command: the classic power codes would go by the
    // radio to an aid the radio does not hold.
    it.each([true, false])('power %s sends nothing, by the radio or the component', async (on) => {
      const link = gx58Link();
      const failed: unknown[] = [];
      // Subscribed before the command, so a failure reported during the call itself is caught too.
      link.ble.writeFailed$.subscribe((f) => failed.push(f));
      await link.ble.togglePower(link.dev, on);
      await vi.advanceTimersByTimeAsync(1000);
      // Three separate ways to go wrong: a call to the component, a classic code in the radio's
      // history, and a reported failed write. All must stay empty, whether switching on or off.
      expect([link.calls(), link.ble.deviceCodeHistoryQueue.get('gx-1') ?? [], failed]).toEqual([
        [],
        [],
        [],
      ]);
    });

    it('the tone pause tells the component whether the tone is over', async () => {
      const link = gx58Link();
      void link.ble.pauseTone(link.dev, true);
      // Leaving out the second argument means the tone is not over, which reaches the component as
      // flag 0; `true` above arrives as 1.
      void link.ble.pauseTone(link.dev);
      await vi.advanceTimersByTimeAsync(20);
      expect(link.calls()).toEqual([
        ['stopTone', { endOfToneFlag: 1 }],
        ['stopTone', { endOfToneFlag: 0 }],
      ]);
    });
  });

  describe('ZELT: commands of the native component', () => {
    // The overrides let a case choose the device's variant: with `volumeEnabled` the same volume 4
    // goes out as a `volumeNew` step instead of an overall gain of −13.
    function zeltLink(device: Partial<HearingDevice> = {}) {
      const link = nativeZeltLink(device);
      gaps(link.ble);
      return link;
    }

    // Band indexes count from 0 in the app and from 1 in the commands, so index 8 goes out as band
    // 9 and music index 2 as 3. In `mEqsL` slot 0 takes the overall music level, here 3, and the
    // −4 lands in slot 3. A `volumeNew` of 4 is kept as `volumeL` 3.
    const cases: [string, Partial<HearingDevice>, Run, unknown[], Record<string, unknown>][] = [
      [
        'volume 4 as the overall gain −13',
        {},
        (b, d) => b.queueParam(d, PARAMS.volume, 4),
        [{ cmd: 'volume', val: -13, channel: 'left' }],
        {},
      ],
      [
        'volume 4 as a step on aids with a volume of their own',
        { volumeEnabled: true },
        (b, d) => b.queueParam(d, PARAMS.volume, 4),
        [{ cmd: 'volumeNew', val: 4, channel: 'left' }],
        { volumeL: 3 },
      ],
      [
        'program 2',
        {},
        (b, d) => b.queueParam(d, PARAMS.program, 2),
        [{ cmd: 'program', val: 2, channel: 'left' }],
        { programIndex: 2 },
      ],
      [
        'band index 8 gain 5 as device band 9 at −11',
        {},
        (b, d) => b.queueParam(d, PARAMS.bands, 5, 8),
        [{ cmd: 'band', indexs: [9], val: -11, channel: 'left' }],
        {},
      ],
      [
        'feedback cancel off',
        {},
        (b, d) => b.queueParam(d, PARAMS.feedbackCancel, 0),
        [{ cmd: 'feedback', val: 0, channel: 'left' }],
        { afcOnL: 0 },
      ],
      [
        'ear detection on',
        {},
        (b, d) => b.queueParam(d, PARAMS.earDetectOn, 1),
        [{ cmd: 'earDetectOn', val: 1, channel: 'left' }],
        { earDetectOn: 1 },
      ],
      [
        'power off',
        {},
        (b, d) => b.togglePower(d, false),
        [{ cmd: 'haOn', val: 0, channel: 'left' }],
        {},
      ],
      [
        'music band 2 and the overall music level, unchanged',
        {},
        (b, d) => (
          b.writeParam(d, PARAMS.musicEqs, -4, { index: 2 }),
          b.writeParam(d, PARAMS.musicOverallEq, 3)
        ),
        [
          { cmd: 'musicEq', indexs: [3], val: -4, channel: 'left' },
          { cmd: 'musicOverallEq', val: 3, channel: 'left' },
        ],
        { mEqsL: [3, 0, 0, -4, 0, 0, 0, 0, 0, 0, 0] },
      ],
      [
        'threshold, ratio and direction: none',
        {},
        (b, d) => (
          b.queueParam(d, PARAMS.compThs, 2, 0),
          b.queueParam(d, PARAMS.compRatios, 2, 0),
          b.queueParam(d, PARAMS.direction, 1)
        ),
        [],
        {},
      ],
    ];

    it.each(cases)('%s', async (_, device, run, commands, state) => {
      const link = zeltLink(device);
      run(link.ble, link.dev);
      await vi.advanceTimersByTimeAsync(1000);
      // Exact and in order, so a case whose rows ZELT does not have must leave the command list
      // empty.
      expect(link.component.commands).toEqual(commands);
      expect(link.component.pair.params).toMatchObject(state);
    });

    it('the band of a 16-band product lands in the pair’s settings, and power reaches the pair', async () => {
      const link = zeltLink();
      void link.ble.writeParam(link.dev, PARAMS.bands, 10, { index: 0 });
      void link.ble.togglePower(link.dev, false);
      await vi.advanceTimersByTimeAsync(100);
      // Band index 0 is read from slot 1, by the same shift of one as in the commands.
      expect(link.component.pair.params!.eqsL![1]).toBe(0);
      expect(link.component.pair.powerOn).toBe(false);
    });
  });

  it.each([
    ['classic', {}],
    ['H7x OTC', { isH7xOTC: true }],
    ['VK', { isVK: true, isKEMR: true }],
  ])(
    'ear detection and the music equaliser are for ZELT aids only: a %s device gets nothing',
    async (_, flags) => {
      const central = new SimBleCentral();
      // The spy still calls through to the simulated radio and is set before MyBle receives it, so
      // writes from the very start are counted.
      const write = vi.spyOn(central, 'write');
      const ble = new MyBle({ central, zone: directZone });
      const dev: HearingDevice = {
        id: 'AA:00:00:00:00:01',
        name: 'aid',
        params: { bands: [] },
        ...flags,
      };
      // Awaited without moving the fake clock: a row that has no path for the family resolves at
      // once. If one of these writes waited for a timer, the test would hang here instead of
      // passing.
      await Promise.all([
        ble.writeParam(dev, PARAMS.earDetectOn, 1),
        ble.writeParam(dev, PARAMS.musicEqs, 3, { index: 0 }),
        ble.writeParam(dev, PARAMS.musicOverallEq, 3),
        ble.writeParam(dev, PARAMS.musicEqOn, 1),
        ble.writeParam(dev, PARAMS.a2dpMixOn, 1),
      ]);
      expect(write).not.toHaveBeenCalled();
    },
  );
});
