/*
 * Drives simulated classic hearing aids through a simulated Bluetooth central and checks, dialect
 * by dialect, how written packets change an aid's state and which bytes come back. Every test
 * connects its aid with `drive`, then writes packets or presses the aid's buttons, and compares
 * the state or the collected notifications with literal codes. Time is faked, so a test has to
 * move the clock on before it looks at replies.
 */
import { SimBleCentral } from '../sim-ble-central';
import { SimPeripheral } from '../sim-peripheral';
import { Firmware1Aid } from './firmware1-aid';
import { Firmware2Aid } from './firmware2-aid';
import { TarnwellAid } from './tarnwell-aid';
import { Wdrc8Aid } from './wdrc8-aid';

/**
 * The third group is 0010 where the Bluetooth base id has 1000, so this is not the long form of
 * FFF0 and the two cannot be swapped.
 */
const KEMR = '0000FFF0-0000-0010-8000-00805F9B34FB';

/** Connects the aid and returns a writer of packets and the notifications it sent back. */
function drive(aid: SimPeripheral, service = 'FFF0', write = 'FFF2') {
  const central = new SimBleCentral();
  central.connectNow(aid);
  // The notify id has to come in the same form as the service id: short for FFF0, long for the
  // KEMR service.
  const notify = service === 'FFF0' ? 'FFF1' : '0000FFF1-0000-0010-8000-00805F9B34FB';
  const got: number[][] = [];
  // Subscribed before anything is written, so the first reply is caught too. Bytes are copied into
  // plain arrays to compare equal to the literals in the tests.
  central.startNotification(aid.address, service, notify).subscribe((b) => got.push(Array.from(b)));
  const send = async (...packets: number[][]) => {
    for (const p of packets) await central.write(aid.address, service, write, Uint8Array.from(p));
    // Gives replies sent on a timer 20 ms of fake time to arrive before the test looks at them.
    await vi.advanceTimersByTimeAsync(20);
  };
  return { central, send, got };
}

describe('simulated classic aids', () => {
  // `advanceTimersByTimeAsync` works only on a mocked clock, so this must run before each test
  // body. Aids written directly into a table are built earlier, when the tests are collected, and
  // each of them serves one case only, so no state carries over.
  beforeEach(() => vi.useFakeTimers({ now: 0 }));
  afterEach(() => vi.useRealTimers());

  describe('the buttons on the aid report every setting with a parameter reply', () => {
    // The end of a default 24-byte firmware-2 reply, after 12 bands, program and volume: four
    // thresholds, four ratios, AGC-O 118 and a last byte 9. The first 20-byte notification has
    // room for six of these ten bytes; the other four follow in the second.
    const FW2_REST = [91, 91, 91, 91, 124, 124, 124, 124, 118, 9];
    it.each([
      [
        'firmware 1: the program button goes on to program 2',
        () => new Firmware1Aid({ address: '1A:00:00:00:00:01', name: 'KEM-V5' }),
        ['program'],
        [[114, 115, 116, 117, 118, 73, 16, 55, 13, 9, 3]],
      ],
      [
        'firmware 1: volume up from level 8 to 9',
        () => new Firmware1Aid({ address: '1A:00:00:00:00:01', name: 'KEM-V5' }),
        ['volumeUp'],
        [[114, 115, 116, 117, 118, 89, 0, 55, 13, 9, 3]],
      ],
      [
        'firmware 2: after program 4 comes program 1 again; the 24 bytes go as 20 and 4',
        () =>
          new Firmware2Aid({
            address: '1F:00:00:00:00:01',
            name: 'KEM-V12',
            state: { program: 48 },
          }),
        ['program'],
        [[...Array(12).fill(89), 0, 90, ...FW2_REST.slice(0, 6)], FW2_REST.slice(6)],
      ],
      [
        'firmware 2: volume down twice, from level 8 to 6; the last reply carries it',
        () => new Firmware2Aid({ address: '1F:00:00:00:00:01', name: 'KEM-V12' }),
        ['volumeDown', 'volumeDown'],
        [[...Array(12).fill(89), 0, 74, ...FW2_REST.slice(0, 6)], FW2_REST.slice(6)],
      ],
      [
        'wdrc 8: volume up stops at level 10',
        () =>
          new Wdrc8Aid({ address: '1C:00:00:00:00:01', name: 'KEM-W8', state: { volume: 126 } }),
        ['volumeUp'],
        [[0, ...Array(12).fill(63), 0, 126, 0, 0, 126, 126, 126], Array(13).fill(126)],
      ],
      [
        'a Tarnwell aid has no such buttons',
        () => new TarnwellAid({ address: '7A:00:00:00:00:01', name: 'TW-1' }),
        ['program', 'volumeUp'],
        [],
      ],
    ] as const)('%s', async (_, make, presses, expected) => {
      const aid = make();
      const { got } = drive(aid);
      for (const button of presses) aid.pressButton(button);
      await vi.advanceTimersByTimeAsync(20);
      // Only the last reply counts, so notifications from earlier presses are cut off. With
      // nothing expected, -0 is falsy and the slice starts at the end, giving an empty list
      // whatever arrived; the next check is what proves that case.
      expect(got.slice(-expected.length || got.length)).toEqual(expected);
      if (!expected.length) expect(got).toEqual([]);
    });
  });

  it('a firmware-2 aid follows the framing: 49 opens, bare values go on, thresholds and ratios close with 49', async () => {
    const aid = new Firmware2Aid({ address: '1F:00:00:00:00:01', name: 'KEM-V12' });
    const { send } = drive(aid);
    // Band 1 is opened with 33 and the bare 41 then replaces it; band 3 takes 57, and the lone 49
    // closes it.
    await send([49, 1, 33], [41], [49, 3, 57], [49]);
    // Were band 3 still open, this would overwrite its 57.
    await send([73]); // no band is open any more
    // The program goes to 16, then to 48 by a bare value. Selector 55 puts 47 in the first
    // threshold, 20 sets AGC-O to 93, and the single bytes 90, 10 and 13 land in volume, noise
    // reduction and feedback cancel.
    await send([49, 16], [48], [49, 55, 47, 49], [119, 124, 49], [20, 93, 49], [90], [10], [13]);
    expect(aid.state).toMatchObject({
      bands: [41, 89, 57, 89, 89, 89, 89, 89, 89, 89, 89, 89],
      program: 48,
      compThs: [47, 91, 91, 91],
      compRatios: [124, 124, 124, 124],
      agco: 93,
      volume: 90,
      noiseReduction: 10,
      feedbackCancel: 13,
    });
    // Program codes go up in steps of 16 from 0, so 48 is the fourth program.
    expect(aid.program).toBe(4);
  });

  it('a wdrc-8 aid takes selector and value pairs, and AGC-O as 20, value, 49', async () => {
    const aid = new Wdrc8Aid({ address: '1C:00:00:00:00:01', name: 'KEM-W8' });
    const { send } = drive(aid);
    // Selectors 5 to 16 address the 12 bands, 17 to 24 the thresholds and 25 to 32 the ratios, so
    // 16 sets the last band and 32 the last ratio. Selector 20 has two meanings: as a pair it is
    // the fourth threshold (9), with a closing 49 it is AGC-O (93). The lone 14 is feedback
    // cancel.
    await send(
      [1, 32],
      [2, 63],
      [3, 16],
      [4, 16],
      [5, 126],
      [16, 4],
      [17, 6],
      [20, 9],
      [20, 93, 49],
      [25, 126],
      [32, 30],
      [14],
    );
    expect(aid.state).toMatchObject({
      program: 32,
      volume: 63,
      noiseReduction: 16,
      direction: 16,
      bands: [126, 63, 63, 63, 63, 63, 63, 63, 63, 63, 63, 4],
      compThs: [6, 126, 126, 9, 126, 126, 126, 126],
      compRatios: [126, 126, 126, 126, 126, 126, 126, 30],
      agco: 93,
      feedbackCancel: 14,
    });
  });

  it.each([
    [
      'firmware 2',
      new Firmware2Aid({ address: '1F:00:00:00:00:07', name: 'j' }),
      [
        [49, 1, 34],
        [49, 55, 48, 49],
        [119, 125, 49],
        [20, 94, 49],
      ],
    ],
    [
      'wdrc 8',
      new Wdrc8Aid({ address: '1C:00:00:00:00:07', name: 'k' }),
      [
        [2, 22],
        [5, 5],
        [17, 7],
        [25, 31],
        [1, 1],
        [3, 8],
        [4, 1],
        [20, 94, 49],
      ],
    ],
  ] as const)(
    'a %s aid refuses a parameter write whose value is none of its codes and keeps its value',
    async (_dialect, aid, packets) => {
      // A deep copy, because comparing the live state with itself would pass even after a change.
      const before = structuredClone(aid.state);
      const { send } = drive(aid);
      await send(...packets.map((p) => [...p]));
      expect(aid.state).toEqual(before);
      // Refused packets are kept whole and in the order they were sent.
      expect(aid.refused).toEqual(packets);
    },
  );

  it.each([
    ['levels', { volume: 9, bands: [10, 11, 12, 13, 14], noiseReduction: 9, feedbackCancel: 13 }],
    [
      'settings',
      { volume: 73, bands: [114, 115, 116, 117, 118], noiseReduction: 12, feedbackCancel: 14 },
    ],
  ])('a firmware-1 aid reading the colliding codes 9 to 14 as %s', async (lowCodes, state) => {
    const aid = new Firmware1Aid({
      address: '2C:00:00:00:00:01',
      name: 'KEM-P5',
      lowCodes: lowCodes as 'levels' | 'settings',
    });
    const { send } = drive(aid);
    // Read as levels, 9 becomes the volume and 10 to 14 fill the five bands. Read as settings,
    // volume and bands keep their defaults, and the last code for each setting wins: 12 for noise
    // reduction, 14 for feedback cancel. The codes from 32 on mean the same in both readings.
    await send([9], [10], [11], [12], [13], [14], [32], [87], [135], [52], [39]);
    expect(aid.state).toMatchObject({
      ...state,
      program: 32,
      compression: 87,
      direction: 135,
      toneFrequency: 1000,
      toneLevel: 39,
    });
  });

  // Default firmware-2 reply: 12 bands at 89, program 0, volume 90, then the given tail. The full
  // form has 24 bytes and is split after 20; the short form has 16 and fits one notification.
  const f2 = (...tail: number[]) => [...new Array<number>(12).fill(89), 0, 90, ...tail];
  it.each([
    [
      'firmware 1',
      new Firmware1Aid({ address: '2C:00:00:00:00:02', name: 'a' }),
      [[114, 115, 116, 117, 118, 73, 0, 55, 13, 9, 3]],
    ],
    [
      'firmware 2',
      new Firmware2Aid({ address: '1F:00:00:00:00:02', name: 'b' }),
      [f2(91, 91, 91, 91, 124, 124, 124, 124).slice(0, 20), [124, 124, 118, 9]],
    ],
    [
      'short firmware 2',
      new Firmware2Aid({ address: '1F:00:00:00:00:03', name: 'c', short: true }),
      [f2(55, 9)],
    ],
    [
      'wdrc 8',
      new Wdrc8Aid({ address: '1C:00:00:00:00:02', name: 'd' }),
      [
        [0, ...new Array<number>(12).fill(63), 0, 63, 0, 0, 126, 126, 126],
        [126, 126, 126, 126, 126, 126, 126, 126, 126, 126, 126, 126, 126],
      ],
    ],
  ])(
    'a %s aid answers the read in notifications of 20 bytes and the rest',
    async (_dialect, aid, replies) => {
      const { send, got } = drive(aid);
      await send([53, 53]);
      expect(got).toEqual(replies);
    },
  );

  it('answers a read with the codes it was last sent', async () => {
    const aid = new Firmware2Aid({
      address: '1F:00:00:00:00:04',
      name: 'e',
      state: { bands: [17, 25, 33, 41, 43, 57, 73, 89, 106, 113, 17, 25] },
    });
    const { send, got } = drive(aid);
    await send([49, 32], [74], [49, 87, 66, 49], [20, 70, 49], [53]);
    // The two notifications are joined, since only the order of the 24 bytes matters here: bands,
    // program 32, volume 74, thresholds with 66 in third place, ratios, AGC-O 70.
    expect(got.flat()).toEqual([
      17, 25, 33, 41, 43, 57, 73, 89, 106, 113, 17, 25, 32, 74, 91, 91, 66, 91, 124, 124, 124, 124,
      70, 9,
    ]);
  });

  /** [codes sent, the aid's state they change] */
  const commands: [string, number[], Partial<Firmware2Aid>][] = [
    ['81 powers on, 80 off', [80], { powerOn: false }],
    ['80 then 81', [80, 81], { powerOn: true }],
    ['66 mutes the microphone', [66], { micMuted: true }],
    ['67 unmutes it', [66, 67], { micMuted: false }],
    ['254 forces the hearing-aid mode', [254], { forcedHAMode: true }],
    ['253 leaves it', [254, 253], { forcedHAMode: false }],
    ['98 beeps each time', [98, 98], { beeps: 2 }],
    ['104 pauses the tone', [104], { tonePaused: 1 }],
    ['97 sends it to sleep', [97], { asleep: true }],
    ['50 wakes it', [97, 50], { asleep: false }],
  ];

  it.each(commands)(
    'a classic aid takes the one-byte commands: %s',
    async (_label, codes, state) => {
      const aid = new Firmware2Aid({ address: '1F:00:00:00:00:05', name: 'f' });
      const { send } = drive(aid);
      await send(...codes.map((c) => [c]));
      // These commands show on the aid itself, not in its `state`. Beeps are counted, so sending
      // 98 twice gives 2.
      expect(aid).toMatchObject(state);
    },
  );

  it.each([
    [
      'firmware 1',
      new Firmware1Aid({ address: '2C:00:00:00:00:06', name: 'g' }),
      [[7], [56]],
      { toneLevel: 7, toneFrequency: 3000 },
    ],
    [
      'firmware 2',
      new Firmware2Aid({ address: '1F:00:00:00:00:06', name: 'h' }),
      [[115], [52]],
      { toneLevel: 115, toneFrequency: 1000 },
    ],
    [
      'wdrc 8',
      new Wdrc8Aid({ address: '1C:00:00:00:00:06', name: 'i' }),
      [[29], [64]],
      { toneLevel: 29, toneFrequency: 4000 },
    ],
  ] as const)(
    'a %s aid takes a tone as level code, then frequency code',
    async (_dialect, aid, codes, tone) => {
      const { send } = drive(aid);
      await send(...codes.map((c) => [...c]));
      expect(aid.state).toMatchObject(tone);
    },
  );

  it('answers battery, status and version requests, over the KEMR ids too', async () => {
    const aid = new Firmware2Aid({
      address: 'A4:00:00:00:00:01',
      name: 'KEM-R2C',
      gatt: 'kemr',
      battery: 60,
      charging: true,
      version: [2, 3, 1],
    });
    const { send, got } = drive(aid, KEMR, '0000FFF2-0000-0010-8000-00805F9B34FB');
    await send([49, 32], [82], [65], [80], [65], [86]);
    // Four replies for six packets: the program change and the power-off 80 draw none. Powering
    // off between the two status requests turns the low two bits from 10 to 01.
    expect(got).toEqual([[60], [0b00101010], [0b00101001], [2, 3, 1]]);
  });

  it('a sleeping aid that must be woken hears nothing but the wake-up code', async () => {
    const aid = new Firmware1Aid({
      address: '2C:00:00:00:00:03',
      name: 'KEM-P5',
      sleepsUntilWoken: true,
    });
    const { send, got } = drive(aid);
    await send([97], [82], [50], [82]);
    // Of the two battery requests only the one after the wake-up code 50 is answered; the one sent
    // during sleep is dropped, not queued. The 80 is the battery level here.
    expect(got).toEqual([[80]]);
  });

  it('a Tarnwell aid answers its requests on its read characteristic', async () => {
    const aid = new TarnwellAid({ address: 'C8:00:00:00:00:01', name: 'Tarnwell-L', volume: 9 });
    // Only the central is needed, because these answers are read rather than notified.
    const { central } = drive(aid);
    const ask = async (request: number[]) => {
      // The request goes to one service and the answer is read from another, so the write must
      // finish before the read.
      await central.write(aid.address, 'FFF1', 'C002', Uint8Array.from(request));
      return Array.from(await central.read(aid.address, 'FFF2', 'A001'));
    };
    // The first byte is the volume given above, and the last repeats the request's third byte.
    expect(await ask([15, 13, 170])).toEqual([9, 0, 170]);
    expect(await ask([15, 13, 174, 0, 0, 0, 5])).toEqual([105, 0, 174]);
    // An unknown request still gets an answer, three zero bytes, rather than a failed read.
    expect(await ask([1, 2])).toEqual([0, 0, 0]);
  });
});
