/*
 * Pins down the exact bytes, send times and characteristic that parameter changes produce in each
 * classic dialect, and the state the simulated aid decodes from them. The tables pair an action on
 * `MyBle` with its expected writes; `drive` runs the action on a fake clock and collects what
 * reached the aid, so times are exact. The later tests refuse chosen firmware-2 writes. They check
 * that the record of the open parameter in the link keeps matching the aid, because a bare value
 * lands in whichever parameter the aid last opened.
 */
import { CodeHearingAid } from '../platform/sim/devices/code-aid';
import { Firmware1Aid, Firmware1Options } from '../platform/sim/devices/firmware1-aid';
import { Firmware2Aid } from '../platform/sim/devices/firmware2-aid';
import { Wdrc8Aid } from '../platform/sim/devices/wdrc8-aid';
import { HearingDevice } from './hearing-device';
import { PARAMS } from './param-table';
import { MyBle } from './my-ble';
import { connectedLink } from './testing/connected-link';

const CLASSIC_WRITE = 'FFF2';
/**
 * Compared as a whole string: the third group is 0010, while the Bluetooth base form of a 16-bit
 * id has 1000 there, so this is not simply FFF2 written long.
 */
const KEMR_WRITE = '0000FFF2-0000-0010-8000-00805F9B34FB';

/**
 * The result is awaited by `drive`, so an async run finishes first. A comma expression hands back
 * only its last call, which is enough for queued changes because the clock step afterwards drains
 * them.
 */
type Run = (ble: MyBle, dev: HearingDevice) => unknown;
/** [label, what the app does, writes as [ms, ...bytes], the aid's decoded state afterwards] */
type Case = [string, Run, number[][], Record<string, unknown>];

/**
 * Runs one change on a connected aid with the write gaps apart (`writeDelay` 50 ms for items without a gap
 * of their own, `writeParamBuffer` 100 ms for queued parameters), and returns what reached it.
 */
async function drive(aid: CodeHearingAid, device: Partial<HearingDevice>, run: Run) {
  const link = connectedLink(aid, device);
  // The two gaps differ so that the times in a table show which one applied: 50 between power
  // codes, 100 between volumes.
  link.ble.writeDelay = 50;
  // The fake clock stands still during this await, so a run that itself waits for a timer must
  // advance the clock, as the mute test does.
  await run(link.ble, link.dev);
  // Long enough for the longest row, six bands with the last write at 500 ms, plus a closing code
  // one gap later. The async variant also lets promise callbacks run between timers, which the
  // chained writes depend on.
  await vi.advanceTimersByTimeAsync(1000);
  const writes = aid.writes();
  return {
    link,
    sent: link.sent(),
    characteristics: [...new Set(writes.map((w) => w.characteristic))],
  };
}

/**
 * The spread comes last, so an option given by a test replaces the default.
 */
const fw1 = (options: Partial<Firmware1Options> = {}) =>
  new Firmware1Aid({ address: '2C:0B:11:22:33:01', name: 'KEM-P5L', ...options });
const fw2 = () => new Firmware2Aid({ address: '1F:0A:11:22:33:4B', name: 'KEM-V12L' });
const kemr = () =>
  new Firmware2Aid({ address: 'A4:C1:38:00:10:01', name: 'KEM-R2C', gatt: 'kemr' });
const wdrc8 = () => new Wdrc8Aid({ address: '1C:0C:11:22:33:01', name: 'KEM-W8L' });

describe('parameter writers of the classic dialects', () => {
  beforeEach(() => {
    // Starting at 0 makes the first number of each expected write the milliseconds since the test
    // began.
    vi.useFakeTimers({ now: 0 });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => vi.useRealTimers());

  // One code per value with no framing, so two changes are simply two single-byte writes. States
  // are matched partially: an empty object checks nothing, and the direction row names 136 to show
  // that the value stayed as it was.
  const firmware1: Case[] = [
    [
      'volume 5 then 7',
      (b, d) => (b.queueParam(d, PARAMS.volume, 5), b.queueParam(d, PARAMS.volume, 7)),
      [
        [0, 33],
        [100, 57],
      ],
      { volume: 57 },
    ],
    ['program 2', (b, d) => b.queueParam(d, PARAMS.program, 2), [[0, 16]], { program: 16 }],
    [
      'band 1 gain 3, band 5 gain 10 (bands 4 to 6 share codes)',
      (b, d) => b.queueParams(d, PARAMS.bands, [10, 3, 10, 10, 10, 10]),
      [
        [0, 114],
        [100, 19],
        [200, 116],
        [300, 117],
        [400, 118],
        [500, 118],
      ],
      { bands: [114, 19, 116, 117, 118] },
    ],
    [
      'compression 4',
      (b, d) => b.queueParam(d, PARAMS.compression, 4),
      [[0, 103]],
      { compression: 103 },
    ],
    [
      'threshold and ratio: none in this dialect',
      (b, d) => (b.queueParam(d, PARAMS.compThs, 3, 0), b.queueParam(d, PARAMS.compRatios, 3, 0)),
      [],
      {},
    ],
    [
      'direction: none without wdrc 8',
      (b, d) => b.queueParam(d, PARAMS.direction, 1),
      [],
      { direction: 136 },
    ],
    [
      'power off then on',
      (b, d) => (b.togglePower(d, false), b.togglePower(d, true)),
      [
        [0, 80],
        [50, 81],
      ],
      { powerOn: true },
    ],
  ];
  // Kept apart because these rows need an aid built with `lowCodes: 'settings'`. The two noise
  // reduction codes are 50 ms apart, not 100: they go out at the general `writeDelay`.
  const firmware1Settings: Case[] = [
    [
      'feedback cancel off',
      (b, d) => b.queueParam(d, PARAMS.feedbackCancel, 0),
      [[0, 14]],
      { feedbackCancel: 14 },
    ],
    [
      'noise reduction 2 then 4',
      (b, d) => (
        b.queueParam(d, PARAMS.noiseReduction, 2),
        b.queueParam(d, PARAMS.noiseReduction, 4)
      ),
      [
        [0, 10],
        [50, 12],
      ],
      { noiseReduction: 12 },
    ],
  ];
  // A band or program write opens with 49 and stays open, so the queue sends a lone 49 one gap
  // after the last one. Band selectors are the index plus one: band 2 at level 7 is 49, 3, 73, and
  // level 8 on the same band is only 89. AGC-O, threshold and ratio packets already end in 49, so
  // no separate closing write follows. A second threshold skips the opening even for another
  // channel, since its packet names the channel itself.
  const firmware2: Case[] = [
    ['volume 5', (b, d) => b.queueParam(d, PARAMS.volume, 5), [[0, 62]], { volume: 62 }],
    [
      'program 3, closed one gap later',
      (b, d) => b.queueParam(d, PARAMS.program, 3),
      [
        [0, 49, 32],
        [100, 49],
      ],
      { program: 32 },
    ],
    [
      'program 3 then 4: the second without the opening code',
      (b, d) => (b.queueParam(d, PARAMS.program, 3), b.queueParam(d, PARAMS.program, 4)),
      [
        [0, 49, 32],
        [100, 48],
        [200, 49],
      ],
      { program: 48 },
    ],
    [
      'band 2 twice, then band 3: the second value alone, the third opens again',
      (b, d) => (
        b.queueParam(d, PARAMS.bands, 7, 2),
        b.queueParam(d, PARAMS.bands, 8, 2),
        b.queueParam(d, PARAMS.bands, 9, 3)
      ),
      [
        [0, 49, 3, 73],
        [100, 89],
        [200, 49, 4, 106],
        [300, 49],
      ],
      { bands: [89, 89, 89, 106, 89, 89, 89, 89, 89, 89, 89, 89] },
    ],
    [
      'compression 3: AGC-O, whose closing code is not sent twice',
      (b, d) => b.queueParam(d, PARAMS.compression, 3),
      [[0, 20, 93, 49]],
      { agco: 93 },
    ],
    [
      'threshold of channel 1 at level 2, then of channel 2: opened once',
      (b, d) => (b.queueParam(d, PARAMS.compThs, 2, 1), b.queueParam(d, PARAMS.compThs, 6, 2)),
      [
        [0, 49, 71, 59, 49],
        [100, 87, 91, 49],
      ],
      { compThs: [91, 59, 91, 91] },
    ],
    [
      'ratio of channel 3 at level 13',
      (b, d) => b.queueParam(d, PARAMS.compRatios, 13, 3),
      [[0, 49, 167, 19, 49]],
      { compRatios: [124, 124, 124, 19] },
    ],
    [
      'feedback cancel off',
      (b, d) => b.queueParam(d, PARAMS.feedbackCancel, 0),
      [[0, 14]],
      { feedbackCancel: 14 },
    ],
    [
      'noise reduction 3',
      (b, d) => b.queueParam(d, PARAMS.noiseReduction, 3),
      [[0, 11]],
      { noiseReduction: 11 },
    ],
    ['direction: none without wdrc 8', (b, d) => b.queueParam(d, PARAMS.direction, 1), [], {}],
    ['power off', (b, d) => b.togglePower(d, false), [[0, 80]], { powerOn: false }],
    [
      'power off as mute for products that switch power so',
      (b, d) => ((d.settings = { muteAsPowerOff: true }), b.togglePower(d, false)),
      [[0, 66]],
      { micMuted: true, powerOn: true },
    ],
  ];
  // Each pair carries its own selector, so nothing stays open and no closing 49 follows.
  // Thresholds and ratios look up channel plus one: channel 7 gives selector 24 and channel 0
  // gives ratio selector 25. The filled arrays prove that the neighbouring channels kept their
  // values. Compression, feedback cancel and power do not use pairs here.
  const wdrc: Case[] = [
    ['volume 5', (b, d) => b.queueParam(d, PARAMS.volume, 5), [[0, 2, 21]], { volume: 21 }],
    [
      'program 3 then 2: pairs, no framing',
      (b, d) => (b.queueParam(d, PARAMS.program, 3), b.queueParam(d, PARAMS.program, 2)),
      [
        [0, 1, 32],
        [100, 1, 16],
      ],
      { program: 16 },
    ],
    [
      'band 11 gain 10',
      (b, d) => b.queueParam(d, PARAMS.bands, 10, 11),
      [[0, 16, 126]],
      { bands: [...Array(11).fill(63), 126] },
    ],
    [
      'compression 2: the AGC-O packet, not a pair',
      (b, d) => b.queueParam(d, PARAMS.compression, 2),
      [[0, 20, 102, 49]],
      { agco: 102 },
    ],
    [
      'threshold of channel 7 at level 1',
      (b, d) => b.queueParam(d, PARAMS.compThs, 1, 7),
      [[0, 24, 6]],
      { compThs: [...Array(7).fill(126), 6] },
    ],
    [
      'ratio of channel 0 at level 17',
      (b, d) => b.queueParam(d, PARAMS.compRatios, 17, 0),
      [[0, 25, 30]],
      { compRatios: [30, ...Array(7).fill(126)] },
    ],
    [
      'feedback cancel off',
      (b, d) => b.queueParam(d, PARAMS.feedbackCancel, 0),
      [[0, 14]],
      { feedbackCancel: 14 },
    ],
    [
      'noise reduction 4',
      (b, d) => b.queueParam(d, PARAMS.noiseReduction, 4),
      [[0, 3, 48]],
      { noiseReduction: 48 },
    ],
    [
      'direction on',
      (b, d) => b.queueParam(d, PARAMS.direction, 1),
      [[0, 4, 16]],
      { direction: 16 },
    ],
    ['power off', (b, d) => b.togglePower(d, false), [[0, 80]], { powerOn: false }],
  ];

  it.each(firmware1)('firmware 1: %s', async (_, run, sent, state) => {
    const aid = fw1();
    // The dialect follows this record, not the aid's class, so the `firmware` number has to agree
    // with the aid built above.
    const result = await drive(aid, { params: { bands: [], firmware: 1 } }, run);
    expect(result.sent).toEqual(sent);
    // `powerOn` lives on the aid rather than in its state, so it is merged in for the rows that
    // check it.
    expect({ ...aid.state, powerOn: aid.powerOn }).toMatchObject(state);
    // Rows that expect no write leave the characteristic list empty, which would fail this
    // comparison.
    if (sent.length) expect(result.characteristics).toEqual([CLASSIC_WRITE]);
  });

  it.each(firmware1Settings)(
    'firmware 1 reading codes 9 to 14 as settings: %s',
    async (_, run, sent, state) => {
      const aid = fw1({ lowCodes: 'settings' });
      expect((await drive(aid, {}, run)).sent).toEqual(sent);
      expect(aid.state).toMatchObject(state);
    },
  );

  it.each(firmware2)('firmware 2: %s', async (_, run, sent, state) => {
    const aid = fw2();
    const result = await drive(aid, { params: { bands: [], firmware: 2 } }, run);
    expect(result.sent).toEqual(sent);
    // Both flags are merged in so the mute-as-power-off row can show that code 66 muted the
    // microphone while the power stayed on.
    expect({ ...aid.state, powerOn: aid.powerOn, micMuted: aid.micMuted }).toMatchObject(state);
    if (sent.length) expect(result.characteristics).toEqual([CLASSIC_WRITE]);
  });

  it.each(wdrc)('wdrc 8: %s', async (_, run, sent, state) => {
    const aid = wdrc8();
    // `wdrc: 8` is tested before `firmware` when the dialect is chosen, so the firmware 2 given
    // here does not lead to framed writes.
    const result = await drive(aid, { params: { bands: [], firmware: 2, wdrc: 8 } }, run);
    expect(result.sent).toEqual(sent);
    expect({ ...aid.state, powerOn: aid.powerOn }).toMatchObject(state);
    if (sent.length) expect(result.characteristics).toEqual([CLASSIC_WRITE]);
  });

  // Takes rows by position: volume, the two program rows and the band row, which together cover a
  // bare code, an opening, a continuation and a closing. A row inserted near the top of the table
  // changes this selection.
  it.each(firmware2.slice(0, 4))(
    'KEMR (firmware 2 over the 128-bit ids): %s',
    async (_, run, sent, state) => {
      const aid = kemr();
      const result = await drive(aid, { isKEMR: true, params: { bands: [], firmware: 2 } }, run);
      expect(result.sent).toEqual(sent);
      expect(aid.state).toMatchObject(state);
      expect(result.characteristics).toEqual([KEMR_WRITE]);
    },
  );

  // The direct write at 50 ms opens band 4 between two queued writes to band 0. The queued one at
  // 100 ms must therefore send 49, 1 again; a bare 57 would set band 4 instead of band 0.
  it('a firmware-2 write between two queued ones decides whether the next queued one opens', async () => {
    const aid = fw2();
    const { sent } = await drive(aid, { params: { bands: [], firmware: 2 } }, (b, d) => {
      b.queueParam(d, PARAMS.bands, 5, 0);
      b.queueParam(d, PARAMS.bands, 6, 0);
      setTimeout(() => void b.writeParam(d, PARAMS.bands, 1, { index: 4 }), 50);
    });
    expect(sent).toEqual([
      [0, 49, 1, 43],
      [50, 49, 5, 17],
      [100, 49, 1, 57],
      [200, 49],
    ]);
    expect(aid.state.bands.slice(0, 5)).toEqual([57, 89, 89, 89, 17]);
  });

  // Versions above 4 and every dialect other than firmware 1 use codes 66 and 67. Older firmware 1
  // is turned down to volume 1, and unmuting needs a volume to go back to: 7 gives 57, none gives
  // no write.
  it.each([
    [
      'firmware 1, version 3: mute as volume 1, unmute to volume 7',
      { firmware: 1, version: 3 },
      7,
      [
        [0, 1],
        [10, 57],
      ],
    ],
    [
      'firmware 1, version 3, unmute without a volume sends nothing',
      { firmware: 1, version: 3 },
      undefined,
      [[0, 1]],
    ],
    [
      'firmware 1, version 5: the mute codes',
      { firmware: 1, version: 5 },
      7,
      [
        [0, 66],
        [10, 67],
      ],
    ],
    [
      'firmware 2: the mute codes',
      { firmware: 2 },
      undefined,
      [
        [0, 66],
        [10, 67],
      ],
    ],
  ])('muteMic and unmuteMic, %s', async (_, params, volume, sent) => {
    // A firmware-1 aid serves all rows, the firmware-2 one included, because only the sent bytes
    // are compared and these follow the device record.
    const aid = fw1();
    const result = await drive(aid, { params: { bands: [], ...params } }, async (b, d) => {
      await b.muteMic(d);
      // Moves the clock between the two calls so that the unmute shows up at 10 ms.
      vi.advanceTimersByTime(10);
      await b.unmuteMic(d, volume);
    });
    expect(result.sent).toEqual(sent);
  });

  // All four writes carry time 0: the queued volume leaves at once as the first item, and the
  // direct ones do not wait for the gap that follows it.
  it('forced hearing-aid mode and the tone pause are written at once, outside the queue', async () => {
    const aid = fw2();
    const { sent } = await drive(aid, { params: { bands: [], firmware: 2 } }, async (b, d) => {
      b.queueParam(d, PARAMS.volume, 5);
      await b.setForceHAMode(d, 1);
      await b.pauseTone(d, true);
      await b.setForceHAMode(d, 0);
    });
    expect(sent).toEqual([
      [0, 62],
      [0, 254],
      [0, 104],
      [0, 253],
    ]);
    expect([aid.forcedHAMode, aid.tonePaused]).toEqual([false, 1]);
  });

  // Volume 11, band index 12, threshold channel 4 and program 0 each hit a missing table entry.
  // Framed writes check all their codes before sending, so no half packet goes out and the record
  // of the open parameter stays untouched.
  it('a value without a code in its table sends nothing and still completes', async () => {
    const aid = fw2();
    const { sent } = await drive(aid, { params: { bands: [], firmware: 2 } }, async (b, d) => {
      await b.writeParam(d, PARAMS.volume, 11);
      await b.writeParam(d, PARAMS.bands, 5, { index: 12 });
      await b.writeParam(d, PARAMS.compThs, 1, { index: 4 });
      await b.writeParam(d, PARAMS.program, 0);
    });
    expect(sent).toEqual([]);
  });
});

// During a write the record is marked unsure, and it names the new parameter only if the write did
// not fail. Unsure matches no parameter, so the next framed write sends its opening again.
describe('a firmware-2 parameter counts as open only once the aid took its opening', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: 0 });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.useRealTimers());

  const fw2Record: Partial<HearingDevice> = {
    status: 'connected',
    params: { bands: [], firmware: 2 },
  };

  /** Every write that reached the central, as [time, ...bytes], a refused one ending in 'refused'. */
  const frames = (aid: Firmware2Aid) =>
    aid.writes().map((w) => [w.time, ...w.bytes, ...(w.failed ? ['refused'] : [])]);

  /** Writes each band by itself, each retried until the central takes it, as the put-back does. */
  async function writeConfirmed(ble: MyBle, dev: HearingDevice, bands: [number, number][]) {
    const results: boolean[] = [];
    for (const [index, level] of bands) {
      let ok = false;
      // The write is passed as a function, so each attempt builds its packet anew from the current
      // record. That is how a retry gets its opening code back.
      for (let attempt = 0; attempt < 3 && !ok; attempt++)
        ok = await ble.confirmWrite(dev, () => ble.writeParam(dev, PARAMS.bands, level, { index }));
      results.push(ok);
    }
    return results;
  }

  // After the refusal the aid still has band 11 open. Had the retry sent a bare 106, band 11 would
  // have gone from 33 to 106 and band 5 would have stayed at 89.
  it('band 11 open, band 5 refused once: the retry opens band 5 again and band 11 keeps its level', async () => {
    const aid = fw2();
    const { ble, dev } = connectedLink(aid, fw2Record);
    await ble.writeParam(dev, PARAMS.bands, 3, { index: 11 });
    aid.failWritesOf([49, 6, 106], 1);
    expect(await writeConfirmed(ble, dev, [[5, 9]])).toEqual([true]);
    expect(frames(aid)).toEqual([
      [0, 49, 12, 33],
      [0, 49, 6, 106, 'refused'],
      [0, 49, 6, 106],
    ]);
    expect(aid.state.bands).toEqual([89, 89, 89, 89, 89, 106, 89, 89, 89, 89, 89, 33]);
  });

  // Level 9 is queued at 50 ms, sent at 100 and refused. Level 10 arrives at 150, while the gap is
  // still running, and goes out at 200 with its opening, since a bare 113 would have landed in
  // band 11. The refused 106 is not repeated by the queue.
  it("a screen's next change of a band refused in the same drain opens it again", async () => {
    const aid = fw2();
    const { ble, dev } = connectedLink(aid, fw2Record);
    ble.queueParam(dev, PARAMS.bands, 3, 11);
    aid.failWritesOf([49, 6, 106], 1);
    await vi.advanceTimersByTimeAsync(50);
    ble.queueParam(dev, PARAMS.bands, 9, 5);
    await vi.advanceTimersByTimeAsync(100);
    ble.queueParam(dev, PARAMS.bands, 10, 5);
    await vi.advanceTimersByTimeAsync(500);
    expect(frames(aid)).toEqual([
      [0, 49, 12, 33],
      [100, 49, 6, 106, 'refused'],
      [200, 49, 6, 113],
      [300, 49],
    ]);
    expect(aid.state.bands).toEqual([89, 89, 89, 89, 89, 113, 89, 89, 89, 89, 89, 33]);
  });

  // Band 2 is still open in the aid after the refused program, so a bare 48 would have changed
  // that band. Once program 4 is taken, band 2 needs its opening again although it was the last
  // band written.
  it('a program opening refused once is opened again by the next program write', async () => {
    const aid = fw2();
    const { ble, dev } = connectedLink(aid, fw2Record);
    await ble.writeParam(dev, PARAMS.bands, 3, { index: 2 });
    aid.failWritesOf([49, 32], 1);
    await ble.writeParam(dev, PARAMS.program, 3);
    await ble.writeParam(dev, PARAMS.program, 4);
    await ble.writeParam(dev, PARAMS.bands, 4, { index: 2 });
    expect(frames(aid)).toEqual([
      [0, 49, 3, 33],
      [0, 49, 32, 'refused'],
      [0, 49, 48],
      [0, 49, 3, 41],
    ]);
    expect([aid.state.program, aid.state.bands[2]]).toEqual([48, 41]);
  });

  // A run of `length` bands from band 12 - length, each written once and retried until taken, with the
  // write at `position` refused once: every band gets its own level and no other band changes.
  const runs: [number, number][] = [];
  // Gives 1 + 2 + ... + 9 = 45 cases, one for each place in each run length.
  for (let length = 1; length <= 9; length++)
    for (let position = 0; position < length; position++) runs.push([length, position]);

  it.each(runs)('a run of %i bands, the write at %i refused once', async (length, position) => {
    const aid = fw2();
    const { ble, dev } = connectedLink(aid, fw2Record);
    // An earlier change left the first band open.
    await ble.writeParam(dev, PARAMS.bands, 2, { index: 0 });
    // The run ends at band 11 and starts no lower than band 3 (length 9), so band 0 stays outside
    // it and exposes a value that went astray.
    const first = 12 - length;
    // Levels run from 3 to 10 and then start over: in a run of nine, the last band has k = 8 and
    // gets level 3 again.
    const bands = Array.from({ length }, (_, k): [number, number] => [first + k, (k % 8) + 3]);
    // The codes of levels 1 to 10, hence the `level - 1` in the lookups.
    const levels = [17, 25, 33, 41, 43, 57, 73, 89, 106, 113];
    const [refusedBand, refusedLevel] = bands[position];
    // Matches the full packet, opening included: for length 9 and position 8 that is 49, 12, 33.
    // Each band differs from the one before, so every write of the run has this form.
    aid.failWritesOf([49, refusedBand + 1, levels[refusedLevel - 1]], 1);
    expect(await writeConfirmed(ble, dev, bands)).toEqual(bands.map(() => true));
    // Band 0 holds 25 from the earlier change to level 2, and untouched bands keep the aid's
    // starting code 89.
    const expected = Array.from({ length: 12 }, (_, band): number => (band === 0 ? 25 : 89));
    for (const [band, level] of bands) expected[band] = levels[level - 1];
    expect(aid.state.bands).toEqual(expected);
    expect(aid.refused).toEqual([]);
  });
});
