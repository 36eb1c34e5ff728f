/*
 * Drives a simulated VK aid through a simulated BLE central and checks its register protocol from
 * both ends: frames written to it must leave the expected register state, and reads or button
 * presses must produce the expected notifications. The setup helper connects an aid, subscribes
 * before anything is sent, and hands back the aid, a packet writer and the growing list of
 * received packets. Fake timers have to be installed before a test sends anything, because the aid
 * spreads its register image over timeouts and the tests move the clock themselves.
 */
import { SimBleCentral } from '../sim-ble-central';
import { VkAid } from './vk-aid';

/**
 * Full 128-bit ids, which must match the profile VkAid selects: onWrite ignores letter case but
 * silently drops a write to any other service or characteristic.
 */
const SERVICE = '0000FFF0-0000-0010-8000-00805F9B34FB';
const WRITE = '0000FFF2-0000-0010-8000-00805F9B34FB';
const NOTIFY = '0000FFF1-0000-0010-8000-00805F9B34FB';

/** A connected factory-fresh VK aid, a writer of packets and the notifications it sent. */
function drive(aid = new VkAid({ address: 'A4:C1:38:00:00:01' })) {
  const central = new SimBleCentral();
  central.connectNow(aid);
  const got: number[][] = [];
  central.startNotification(aid.address, SERVICE, NOTIFY).subscribe((b) => got.push(Array.from(b)));
  const send = async (...packets: number[][]) => {
    for (const p of packets) await central.write(aid.address, SERVICE, WRITE, Uint8Array.from(p));
    // The six image chunks are due at 0, 8, 16, 24, 32 and 40 ms, so the clock must pass 40 ms
    // before the list is complete.
    await vi.advanceTimersByTimeAsync(200);
  };
  return { aid, send, got };
}

describe('simulated VK aid', () => {
  beforeEach(() => vi.useFakeTimers({ now: 0 }));
  afterEach(() => vi.useRealTimers());

  /** [label, frames written, what the aid holds afterwards] */
  const frames: [string, number[][], (aid: VkAid) => unknown, unknown][] = [
    [
      'a volume write (bit 18 set) keeps the value without its marker, also across power cycles',
      [[0x22, 0, 19, 0x82, 0x20, 0x04, 0, 1]],
      (a) => [a.registers.gain_mode1, a.stored.gain_mode1, a.volumeStep],
      [0x2082, 0x2082, 2],
    ],
    [
      'a program write (bit 19 set) that is not stored switches the program and reports it in gain_mode0',
      [[0x22, 0, 19, 0x10, 0x04, 0x09, 0, 0]],
      (a) => [a.program, a.registers.gain_mode1, a.stored.gain_mode1, a.registers.gain_mode0],
      [2, 0x10410, 0, 0x7fff4085],
    ],
    [
      'an EQ register write',
      [[0x22, 0, 48, 0x8a, 0x04, 0, 0x06, 1]],
      (a) => [a.registers.eq0, a.stored.eq0],
      [0x0600048a, 0x0600048a],
    ],
    [
      'an alg0 write, applied only',
      [[0x22, 0, 47, 0xaa, 0x08, 0, 0x25, 0]],
      (a) => [a.registers.alg0, a.stored.alg0],
      [0x250008aa, 0x050008a2],
    ],
    [
      'a tone configuration and tone output on: 1008 Hz at full level',
      [
        [0x22, 0, 27, 0x30, 0x90, 0x3f, 0, 0],
        [0x22, 0, 33, 3, 0, 0, 0xa1, 0],
      ],
      (a) => a.tone,
      { frequency: 1008, attenuation: 0 },
    ],
    [
      'the tone muted: attenuation 41',
      [
        [0x22, 0, 27, 0x30, 0x90, 0x3f, 0xa4, 0],
        [0x22, 0, 33, 3, 0, 0, 0xa1, 0],
      ],
      (a) => a.tone?.attenuation,
      41,
    ],
    [
      'a frame for an address it does not have',
      [[0x22, 0, 200, 1, 2, 3, 4, 1]],
      (a) => a.unknownFrames,
      [[0x22, 0, 200, 1, 2, 3, 4, 1]],
    ],
    ['a classic power-off code', [[80]], (a) => a.powerOn, false],
  ];

  // Every row gets a new aid, so registers not written still hold factory values. In the program
  // row, bytes 0x10, 0x04, 0x09 form 0x90410; clearing bit 19 leaves 0x10410, bits 4–5 give step
  // 1, hence program 2, and the final 0 leaves the stored copy untouched.
  it.each(frames)('%s', async (_label, written, held, expected) => {
    const { aid, send } = drive();
    await send(...written);
    expect(held(aid)).toEqual(expected);
  });

  it('answers the read code with its 120-byte register image, least significant byte first, 20 bytes a notification', async () => {
    const { send, got } = drive();
    await send([53]);
    expect(got.map((p) => p.length)).toEqual([20, 20, 20, 20, 20, 20]);
    expect(got[0]).toEqual([
      0x31,
      0x38,
      0x31,
      0x31, // chip_id
      0xda,
      0x36,
      0x91,
      0x2c, // analog_ctrl0
      0x85,
      0x00,
      0xff,
      0x7f, // gain_mode0: six volume steps, two programs
      0x00,
      0x00,
      0x00,
      0x00, // gain_mode1
      0xa2,
      0x08,
      0x00,
      0x05, // alg0
    ]);
    // tone0 and tone6 are registers 27 and 28 of the image.
    expect(got.flat().slice(104, 112)).toEqual([0x3e, 0x7c, 0x40, 0x20, 0, 0, 0, 0xa1]);
  });

  it('reports the wearer’s program and volume buttons as 0xAA and 0xBB packets', async () => {
    const { aid, got } = drive();
    aid.pressProgram(1);
    aid.pressVolume(3);
    await vi.advanceTimersByTimeAsync(50);
    expect(got).toEqual([
      [0xaa, 1],
      [0xbb, 3],
    ]);
    // Program step 1 is repeated at bits 4, 10 and 16 (0x10410) and volume step 3 at bits 0, 6 and
    // 12 (0x30c3), which add up to 0x134d3.
    expect([
      aid.program,
      aid.volumeStep,
      aid.registers.gain_mode1,
      aid.registers.gain_mode0,
    ]).toEqual([2, 3, 0x134d3, 0x7fff4085]);
  });

  it('its buttons go round the four program steps and move the volume one step, held at the loudest', async () => {
    const { aid, got } = drive();
    aid.pressVolume(1);
    // Starting at program 1, four presses report steps 1, 2, 3 and 0. Volume up lowers attenuation
    // from 1 to 0, and the second press is clamped at 0 yet still sends a packet.
    for (const button of [
      'program',
      'program',
      'program',
      'program',
      'volumeUp',
      'volumeUp',
    ] as const)
      aid.pressButton(button);
    await vi.advanceTimersByTimeAsync(50);
    expect(got).toEqual([
      [0xbb, 1],
      [0xaa, 1],
      [0xaa, 2],
      [0xaa, 3],
      [0xaa, 0],
      [0xbb, 0],
      [0xbb, 0],
    ]);
  });

  it('answers the battery request with its battery byte', async () => {
    const { send, got } = drive(new VkAid({ address: 'A4:C1:38:00:00:02', battery: 55 }));
    // A single byte is no 8-byte register frame, so it falls through to the shared command
    // handling.
    await send([82]);
    expect(got).toEqual([[55]]);
  });
});
