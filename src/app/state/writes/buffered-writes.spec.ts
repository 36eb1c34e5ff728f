/*
 * Checks how a parameter change travels from a screen's call to the device's stored parameters and
 * on to the simulated link. The fixture joins a simulated session to a BufferedWrites, and the
 * tests move a fake clock from 0, so the first number of a sent packet is the time at which it
 * went out. Because storing happens at once and writing may wait, tests often check the parameters
 * before moving the clock and the packets after it. Gx58 and platform-paired devices are observed
 * through the calls or commands of their simulated components instead of packets. Simulated mode
 * is switched on per test through the session.
 */
import { paramMap, paramMap2 } from '../../link/classic-codes';
import { HearingDevice } from '../../link/hearing-device';
import { PARAMS, ParamRow } from '../../link/param-table';
import { SimH7xDevice } from '../../platform/sim/sim-h7x-device';
import { BufferedWrites } from './buffered-writes';
import { SimAidSpec, simSession } from '../testing/sim-pair';

/**
 * Builds the session from the given aids, or with none at all, and spreads its parts into the
 * result next to the writes under test.
 */
function fixture(...specs: SimAidSpec[]) {
  const sim = simSession(...specs);
  const writes = new BufferedWrites({
    link: sim.ble,
    zone: { run: (fn) => fn() },
    // Read afresh on each call, so a test can switch demo mode on after the fixture is built.
    isSimulated: () => !!sim.session.curSession?.demoMode,
    getDeviceById: (id) => sim.session.getDeviceById(id),
  });
  return { ...sim, writes };
}

/** A Gx58 device in the session, driven through the simulated component. */
function withGx58(f: ReturnType<typeof fixture>) {
  const component = f.gx58Component;
  component.latencyMs = 0;
  const dev: HearingDevice = {
    id: 'GX-1',
    name: 'Gx58',
    channel: 'other',
    status: 'connected',
    powerOn: true,
    isGx58Flag: true,
    params: { bands: [], firmware: 3, volume: 5, program: 1 },
  };
  f.session.addConnectedDevice(dev);
  // A function rather than a list, so that it reads the component's calls at the moment of the
  // check; other methods are filtered out.
  const setParams = () =>
    component.calls.filter((c) => c.method === 'setParam').map((c) => c.args[0]);
  return { component, dev, setParams };
}

/**
 * The firmware decides the debounce: firmware 1 waits 250 ms and firmware 2 waits 500 ms.
 */
const fw1: SimAidSpec = { channel: 'left', firmware: 1 };
const fw2: SimAidSpec = { channel: 'left', firmware: 2 };
const fw2Right: SimAidSpec = { channel: 'right', firmware: 2 };

describe('BufferedWrites', () => {
  beforeEach(() => vi.useFakeTimers({ now: 0 }));
  afterEach(() => vi.useRealTimers());

  // Each row breaks one limit: a volume that is too high, a gain that is too low, and index 12,
  // which is one past the last band because indexes start at 0.
  it.each([
    ['a volume of 12', PARAMS.volume, 12, 0, 'volume'],
    ['a band gain of 0', PARAMS.bands, 0, 2, 'bands'],
    ['a band past the twelfth', PARAMS.bands, 5, 12, 'bands'],
  ] as const)(
    '%s is neither kept nor written, and the refusal is told',
    async (_name, row, value, index, field) => {
      const f = fixture(fw2);
      const { dev, sent } = f.aids[0];
      // A deep copy is needed because values are stored into the same parameter object; a mere
      // reference would be compared with itself.
      const before = structuredClone(dev.params);
      const refused: unknown[] = [];
      f.ble.writeRefused$.subscribe((r) => refused.push([r.param, r.index, r.value]));
      f.writes.change(dev, row, value, index);
      f.writes.changeNow(dev, row, value, { index });
      await vi.advanceTimersByTimeAsync(2000);
      expect(dev.params).toEqual(before);
      expect(sent()).toEqual([]);
      // Two equal entries are expected because change and changeNow each ask the link and are each
      // refused.
      expect(refused).toEqual([
        [field, index, value],
        [field, index, value],
      ]);
    },
  );

  describe('debounced changes', () => {
    it.each([
      ['firmware 2', 500, fw2, paramMap2.volume[5]],
      ['firmware 1', 250, fw1, paramMap.volume[5]],
    ])(
      'writes three quick volume changes of a %s device once, the last value %i ms after the last change',
      async (_f, delay, spec, code) => {
        const f = fixture(spec);
        const { dev, sent } = f.aids[0];
        // The changes fall at 0, 100 and 200 ms and each restarts the timer, so the only write
        // comes at 200 plus the delay: 700 ms for firmware 2, 450 ms for firmware 1.
        for (const volume of [3, 4, 5]) {
          f.writes.change(dev, PARAMS.volume, volume);
          expect(dev.params?.volume).toBe(volume);
          await vi.advanceTimersByTimeAsync(100);
        }
        await vi.advanceTimersByTimeAsync(2000);
        expect(sent()).toEqual([[200 + delay, code]]);
        // A timer that has fired must also remove its key, or the map would go on listing it as
        // pending.
        expect(f.writes.bufferTimers.size).toBe(0);
      },
    );

    // The packets hold the expected bytes without their times. Threshold and ratio look up their
    // index code one place higher than the index passed in: index 1 uses entry 2, and index 0 uses
    // entry 1.
    it.each([
      [
        'program',
        (w: BufferedWrites, d: HearingDevice) => w.change(d, PARAMS.program, 3),
        [[49, paramMap2.program[3]], [49]],
      ],
      [
        'compression',
        (w: BufferedWrites, d: HearingDevice) => w.change(d, PARAMS.compression, 2),
        [[20, paramMap2.agco[2], 49]],
      ],
      [
        'threshold',
        (w: BufferedWrites, d: HearingDevice) => w.change(d, PARAMS.compThs, 3, 1),
        [[49, paramMap2.compThIndexs[2], paramMap2.compThs[3], 49]],
      ],
      [
        'ratio',
        (w: BufferedWrites, d: HearingDevice) => w.change(d, PARAMS.compRatios, 2, 0),
        [[49, paramMap2.compRatioIndexs[1], paramMap2.compRatios[2], 49]],
      ],
    ])('debounces the %s of a firmware-2 device the same way', async (_name, change, packets) => {
      const f = fixture(fw2);
      change(f.writes, f.aids[0].dev);
      await vi.advanceTimersByTimeAsync(200);
      change(f.writes, f.aids[0].dev);
      await vi.advanceTimersByTimeAsync(2000);
      expect(f.aids[0].sent().map(([, ...bytes]) => bytes)).toEqual(packets);
      // The second change at 200 ms restarts the 500 ms wait, so the first packet leaves at 700 ms
      // and none at 500.
      expect(f.aids[0].sent()[0][0]).toBe(700);
    });

    it('sends the music equaliser of a platform-paired aid as commands, 250 ms after the last change', async () => {
      // No aid is put into the session; the device below is a plain object, which is enough
      // because the change path works on the device it is handed.
      const f = fixture();
      const component = f.zeltComponent;
      const aid: HearingDevice = {
        id: 'zelt-L',
        name: 'L',
        channel: 'left',
        isZELT: true,
        status: 'connected',
        params: { bands: [], firmware: 1 },
      };
      f.writes.change(aid, PARAMS.musicEqs, 4, 2);
      f.writes.change(aid, PARAMS.musicOverallEq, -3);
      // Repeats the row and index of the first change, which cancels that timer and starts a new
      // one behind the overall equaliser's.
      f.writes.change(aid, PARAMS.musicEqs, 6, 2);
      await vi.advanceTimersByTimeAsync(249);
      expect(component.commands).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      // Both timers are due at 250 ms and fire in the order they were started, so the overall
      // value comes first. Index 2 goes out as 3, and the replaced value 4 does not appear.
      expect(component.commands).toEqual([
        { cmd: 'musicOverallEq', val: -3, channel: 'left' },
        { cmd: 'musicEq', indexs: [3], val: 6, channel: 'left' },
      ]);
      // The list did not exist before, so storing at index 2 creates it and leaves the first two
      // entries unset.
      expect(aid.params).toMatchObject({ musicEqs: [undefined, undefined, 6], musicOverallEq: -3 });
    });

    it('keeps devices and parameters apart: no change delays or cancels another', async () => {
      const f = fixture(fw2, fw2Right);
      const [l, r] = f.aids;
      f.writes.change(l.dev, PARAMS.volume, 5);
      await vi.advanceTimersByTimeAsync(200);
      f.writes.change(l.dev, PARAMS.bands, 7, 2);
      await vi.advanceTimersByTimeAsync(100);
      f.writes.change(r.dev, PARAMS.volume, 6);
      await vi.advanceTimersByTimeAsync(2000);
      // Each key has its own 500 ms: the volume set at 0 leaves at 500, the band set at 200 leaves
      // at 700, and the other aid's volume set at 300 leaves at 800.
      expect(l.sent()).toEqual([
        [500, paramMap2.volume[5]],
        [700, 49, paramMap2.bandIndexs[2], paramMap2.bands[7]],
        [800, 49], // the drain closes the open band
      ]);
      expect(r.sent()).toEqual([[800, paramMap2.volume[6]]]);
    });

    it('recomputes the slope from band 0 at once, and queues band 0 of the slope without delay', async () => {
      const f = fixture(fw1);
      const { dev, sent } = f.aids[0];
      f.writes.change(dev, PARAMS.bands, 7, 0);
      // Checked before the clock moves, since the slope is recomputed within the change itself and
      // does not wait for the write.
      expect(dev.params?.slope).toBe(4);
      // Lets the debounced write of band 0 go out at 250 ms first, so that the slope's own write
      // can be told apart from it.
      await vi.advanceTimersByTimeAsync(1000);
      f.writes.changeSlope(dev, 3);
      expect([dev.params?.bands[0], dev.params?.slope]).toEqual([8, 3]);
      // Ten milliseconds are enough because changeSlope hands band 0 straight to the queue; a
      // debounced write would still be 240 ms away.
      await vi.advanceTimersByTimeAsync(10);
      expect(sent()).toEqual([
        [250, paramMap.bands['b0'][7]],
        [1000, paramMap.bands['b0'][8]],
      ]);
    });
  });

  describe('in a simulated session', () => {
    it('changes the values in memory only: no timer, nothing on the wire', async () => {
      const f = fixture(fw2, fw2Right);
      const [l, r] = f.aids;
      // Set before the first change, because the mode is consulted during each call and decides
      // there whether a timer is started.
      f.session.curSession!.demoMode = true;
      f.writes.change(l.dev, PARAMS.volume, 9);
      f.writes.change(r.dev, PARAMS.bands, 3, 1);
      f.writes.changeSlope(l.dev, 2);
      f.writes.changeNow(r.dev, PARAMS.volume, 2);
      f.writes.change(l.dev, PARAMS.feedbackCancel, 0);
      f.writes.changeList(l.dev, PARAMS.bands, [[0, 1]]);
      expect(f.writes.bufferTimers.size).toBe(0);
      await vi.advanceTimersByTimeAsync(2000);
      expect([l.sent(), r.sent()]).toEqual([[], []]);
      expect(l.dev.params).toMatchObject({ volume: 9, slope: 2, feedbackCancel: 0 });
      // Only index 1 differs from the starting bands, so an indexed change must leave its
      // neighbours alone.
      expect(r.dev.params).toMatchObject({ volume: 2, bands: [5, 3, 5, 5, 5] });
    });
  });

  describe('immediate changes', () => {
    it('writes volume and switches at once, and only stores what the caller asked not to write', async () => {
      const f = fixture(fw1);
      const { dev, sent } = f.aids[0];
      f.writes.changeNow(dev, PARAMS.volume, 7);
      await vi.advanceTimersByTimeAsync(200);
      f.writes.change(dev, PARAMS.feedbackCancel, 0);
      // Of these last two calls neither reaches the wire: store does not write at all, and this
      // aid gets no packet for the gx58NrLevel row.
      f.writes.store(dev, PARAMS.nrLevel, 3);
      f.writes.change(dev, PARAMS.gx58NrLevel, 2);
      await vi.advanceTimersByTimeAsync(1000);
      expect(sent()).toEqual([
        [0, paramMap.volume[7]],
        [200, paramMap.feedbackCancel[0]],
      ]);
      expect(dev.params).toMatchObject({
        volume: 7,
        feedbackCancel: 0,
        nrLevel: 3,
        noiseReduction: 2,
      });
    });

    it('uses the Gx58 writes for noise reduction on a Gx58 device and the switch write on others', async () => {
      const f = fixture(fw1);
      const gx = withGx58(f);
      f.writes.change(gx.dev, PARAMS.gx58NrLevel, 3);
      f.writes.change(gx.dev, PARAMS.noiseReduction, 2);
      f.writes.change(f.aids[0].dev, PARAMS.noiseReduction, 1);
      await vi.advanceTimersByTimeAsync(100);
      // The two rows reach the component under different names, so they must stay separate
      // parameters on a Gx58 device.
      expect(gx.setParams()).toEqual([
        { name: 'nrLevel', value: 3 },
        { name: 'noiseReduction', value: 2 },
      ]);
      expect(f.aids[0].sent()).toEqual([[0, paramMap.noiseReduction[1]]]);
    });
  });

  it('queues the Gx58 environment-classifier toggle: a toggle waiting behind a running one takes the newest value', async () => {
    const f = fixture(fw1);
    const gx = withGx58(f);
    // All three toggles come before the clock moves. The first is already running with 1, the
    // second waits with 0, and the third overwrites that waiting value with 1, so two writes go
    // out and 0 is not among them.
    for (const on of [1, 0, 1]) f.writes.change(gx.dev, PARAMS.envClassifier, on);
    await vi.advanceTimersByTimeAsync(1000);
    expect(gx.setParams()).toEqual([
      { name: 'envClassifier', value: 1 },
      { name: 'envClassifier', value: 1 },
    ]);
    // The value is kept under the field ec, although the component knows the parameter as
    // envClassifier.
    expect(gx.dev.params).toMatchObject({ ec: 1 });
  });

  describe('H7x OTC stream code', () => {
    // Either letter case is accepted, but the length must be exactly four: G is no hexadecimal
    // digit, and three or five digits fail as well.
    it.each([
      ['0A1F', true],
      ['12ab', true],
      ['0A1G', false],
      ['0A1', false],
      ['0A1F0', false],
    ])('%s is a valid stream code: %s', (text, valid) => {
      expect(fixture().writes.isValidH7xStreamCode(text)).toBe(valid);
    });

    it('writes the last two digits first, then the first two, to an H7x OTC device only', async () => {
      const f = fixture(fw2);
      const aid = f.central.add(new SimH7xDevice({ address: '3A:00:00:00:00:01' }));
      // Connects the device on the simulated central only; the object below refers to it by using
      // its address as id.
      f.central.connectNow(aid);
      const h7x: HearingDevice = {
        id: aid.address,
        name: 'TQ',
        isH7xOTC: true,
        status: 'connected',
        params: { bands: [], firmware: 2 },
      };
      for (const text of ['0A1G', '0A1']) f.writes.updateH7xStreamCode(h7x, text);
      // A valid code for a device without the isH7xOTC mark is dropped before it reaches the link,
      // just as the malformed codes above are.
      f.writes.updateH7xStreamCode(f.aids[0].dev, '0A1F');
      f.writes.updateH7xStreamCode(h7x, '0A1F');
      await vi.advanceTimersByTimeAsync(100);
      // 0A1F is split into 0A and 1F and sent in reverse, so 1F, which is 31, precedes 0A, which
      // is 10. A single write shows that the refused calls sent nothing.
      expect(aid.writes().map((w) => w.bytes)).toEqual([[67, 31, 10]]);
      expect(aid.streamCode).toEqual({ low: 31, high: 10 });
      expect(f.aids[0].sent()).toEqual([]);
    });
  });

  describe('Gx58 device-side changes', () => {
    // For 44 the scale gives 9 × 44 / 100 = 3.96, rounded to 4, plus 1 makes 5. The ends 0 and 100
    // map to 1 and 10, so a report cannot store a volume of 0.
    it.each([
      [0, 1],
      [50, 6],
      [100, 10],
      [44, 5],
    ])('takes a reported volume of %i as %i on the screens’ scale', (volume, level) => {
      const f = fixture();
      const gx = withGx58(f);
      f.writes.onGx58VolumeReport({ deviceId: gx.dev.id, volume, program: 3 });
      expect([gx.dev.params?.volume, gx.dev.params?.program]).toEqual([level, 3]);
      // The fake clock still stands at 0, so the refresh mark is the text 0, which differs from
      // the empty text it starts with.
      expect(f.writes.forceSync).toBe('0');
    });

    it('ignores reports until 3000 ms after the screen last changed a Gx58 volume, and reports of unknown devices', async () => {
      const f = fixture();
      const gx = withGx58(f);
      f.writes.setSkipChangeSyncBufferly();
      await vi.advanceTimersByTimeAsync(2000);
      // The second call at 2000 ms restarts the pause, which now ends at 5000 ms instead of 3000;
      // the reports at 4999 ms therefore still fall inside it.
      f.writes.setSkipChangeSyncBufferly();
      await vi.advanceTimersByTimeAsync(2999);
      f.writes.onGx58VolumeReport({ deviceId: gx.dev.id, volume: 100, program: 4 });
      f.writes.onGx58VolumeReport({ deviceId: 'nobody', volume: 100, program: 4 });
      // Volume 5 and program 1 are the values the device was created with, and the empty mark
      // shows that no refresh was asked for.
      expect([gx.dev.params?.volume, gx.dev.params?.program, f.writes.forceSync]).toEqual([
        5,
        1,
        '',
      ]);
      // This last millisecond ends the pause, so the same report is now taken and the mark becomes
      // the clock's 5000.
      await vi.advanceTimersByTimeAsync(1);
      f.writes.onGx58VolumeReport({ deviceId: gx.dev.id, volume: 100, program: 4 });
      expect([gx.dev.params?.volume, gx.dev.params?.program, f.writes.forceSync]).toEqual([
        10,
        4,
        '5000',
      ]);
    });
  });

  describe('every row of the parameter table', () => {
    // The cases come from the table's own keys, so a row added there is tested without a change
    // here.
    it.each(Object.keys(PARAMS) as (keyof typeof PARAMS)[])(
      '%s: a change is kept in the device parameters at once',
      (name) => {
        const row: ParamRow = PARAMS[name];
        const f = fixture(fw2);
        const { dev } = f.aids[0];
        // Simulated mode skips the link's check of the value, so 3 at index 2 can be used for
        // every row whatever limits the row has.
        f.session.curSession!.demoMode = true;
        f.writes.change(dev, row, 3, 2);
        const params = dev.params as unknown as Record<string, unknown>;
        // Indexed rows keep the value at entry 2 of their list; for the others the index is
        // ignored and the field holds the number itself.
        expect(row.indexed ? (params[row.field] as number[])[2] : params[row.field]).toBe(3);
        expect(f.writes.bufferTimers.size).toBe(0);
      },
    );

    it('writes through the row of each family: a band of a firmware-2 aid and of an H7x OTC device, 500 ms after the change', async () => {
      const f = fixture(fw2);
      const aid = f.central.add(new SimH7xDevice({ address: '3A:00:00:00:00:02' }));
      f.central.connectNow(aid);
      const h7x: HearingDevice = {
        id: aid.address,
        name: 'TQ',
        isH7xOTC: true,
        status: 'connected',
        params: { bands: [], firmware: 2, program: 1 },
      };
      f.writes.change(f.aids[0].dev, PARAMS.bands, 7, 2);
      f.writes.change(h7x, PARAMS.bands, 6, 4);
      // Runs past the aid's closing packet at 600 ms, so that both packets of the firmware-2 aid
      // are recorded.
      await vi.advanceTimersByTimeAsync(700);
      expect(f.aids[0].sent()).toEqual([
        [500, 49, 3, 73],
        [600, 49],
      ]);
      // The same row gives this device a single packet of a different form, and no closing packet
      // follows within the 700 ms.
      expect(aid.writes().map((w) => [w.time, ...w.bytes])).toEqual([[500, 48, 85, 0]]);
    });
  });
});
