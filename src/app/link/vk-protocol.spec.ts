/*
 * Plays whole VK exchanges between the link and a simulated aid that holds its own registers. A
 * read request makes the aid stream its register image in notifications, which the link joins,
 * decodes into the device's parameters and keeps as a mirror. Register writes start from that
 * mirror, so the write cases first complete a read. Results are checked on several sides: the
 * frames sent, the aid's live and stored registers, and the mirror.
 */
import { VkAid } from '../platform/sim/devices/vk-aid';
import { PARAMS } from './param-table';
import { connectedLink } from './testing/connected-link';
import { prepareVKParams, prepareVKProgramCode, vkFieldsFromRegisters } from './vk-registers';

/**
 * 120 bytes are one image: 30 registers of 4 bytes each.
 */
const VK = { isKEMR: true, isVK: true, readParamLen: 120 };

function setup(chunk = 40) {
  const link = connectedLink(new VkAid({ address: 'A4:C1:38:00:30:01', imageChunk: chunk }), VK);
  const programs: number[] = [];
  const volumes: number[] = [];
  link.ble.vkProgramChangeSubject$.subscribe((e) => programs.push(e.program));
  link.ble.vkVolumeChangeSubject$.subscribe((e) => volumes.push(e.volume));
  /** What the aid's image decodes to now. */
  const expected = () => {
    // The registers are copied, so a later button press or write on the aid does not change an
    // expectation taken before it.
    const registers = { ...link.aid.registers };
    return { registers, params: prepareVKParams(vkFieldsFromRegisters(registers), link.dev) };
  };
  return { ...link, programs, volumes, expected };
}

describe('VK register image read', () => {
  beforeEach(() => vi.useFakeTimers({ now: 0 }));
  afterEach(() => vi.useRealTimers());

  it.each([30, 0, 121])(
    'a device remembered with read length %i still reads one whole image',
    async (length) => {
      const { ble, dev, expected } = setup(40);
      // The image counts as complete only when the joined length equals the read length. In steps
      // of 40 bytes, a length of 30 or 121 would never be met, so a length that no image has falls
      // back to 120.
      dev.readParamLen = length;
      const want = expected();
      const read = ble.readParam(dev);
      await vi.advanceTimersByTimeAsync(100);
      await expect(read).resolves.toBe(dev);
      expect(dev.params).toEqual(want.params);
    },
  );

  it('joins an image sent in three notifications and decodes it', async () => {
    const { ble, dev, aid, sent, expected } = setup(40);
    const want = expected();
    const read = ble.readParam(dev);
    await vi.advanceTimersByTimeAsync(100);
    await expect(read).resolves.toBe(dev);
    expect(sent()).toEqual([[0, 53]]);
    expect(aid.traffic.filter((t) => t.direction === 'notify').map((t) => t.bytes.length)).toEqual([
      40, 40, 40,
    ]);
    expect(dev.params).toEqual(want.params);
    expect(dev.vkRegMap).toEqual(want.registers);
    expect(dev.lastParamSyncedProgram).toBe(1);
    expect(dev.paramSynced![1]).toEqual(want.params);
    // The parameters kept per program must be a separate copy, or a later change to the current
    // ones would alter them too.
    expect(dev.paramSynced![1]).not.toBe(dev.params);
  });

  it('takes a program notification during the read as a program change, not image data', async () => {
    const { ble, dev, aid, programs, expected } = setup(40);
    const want = expected();
    const read = ble.readParam(dev);
    // After 12 ms two of the three image parts are in. Joined to them, the two-byte press would
    // bring the buffer to 82 and then 122 bytes, passing 120 without ever matching it.
    await vi.advanceTimersByTimeAsync(12);
    aid.pressProgram(1);
    await vi.advanceTimersByTimeAsync(100);
    await expect(read).resolves.toBe(dev);
    expect(aid.traffic.filter((t) => t.direction === 'notify').map((t) => t.bytes.length)).toEqual([
      40, 40, 2, 40,
    ]);
    expect(programs).toEqual([2]);
    expect(dev.params).toEqual(want.params);
  });

  it('starts the image afresh when a read is resent after part of an image got lost', async () => {
    const { ble, dev, aid, sent, expected } = setup(40);
    const want = expected();
    const read = ble.readParam(dev);
    await vi.advanceTimersByTimeAsync(5);
    // Bytes that arrived before the loss must be dropped when the request is repeated at 5000 ms.
    // With 40 of them left over, the first two parts of the new image would already make 120 and
    // be decoded at the wrong offsets.
    aid.withholdReplies(2);
    await vi.advanceTimersByTimeAsync(5100);
    await expect(read).resolves.toBe(dev);
    expect(sent()).toEqual([
      [0, 53],
      [5000, 53],
    ]);
    expect(dev.secondShotForRead).toBe(true);
    expect(dev.params).toEqual(want.params);
  });

  it('ignores an image without a chip id and lets the read time out, the device untouched', async () => {
    const { ble, dev, aid } = setup();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    aid.registers.chip_id = 0;
    // The handler is attached before time moves on, because the rejection comes while the timers
    // advance and would otherwise be unhandled.
    const read = ble.readParam(dev).catch((reason) => reason);
    // Long enough for the first request, the repeat after 5 seconds and the final time-out. A
    // refused image does not finish the read, so the promise stays open until then.
    await vi.advanceTimersByTimeAsync(10100);
    expect(await read).toBe('timeout');
    expect(dev.params).toBeUndefined();
    expect(dev.vkRegMap).toBeUndefined();
    expect(error).toHaveBeenCalledWith(expect.stringContaining('no chip id'));
  });

  it('publishes program and volume changes made on the aid and keeps the mirror in step', async () => {
    const { ble, dev, aid, programs, volumes } = setup();
    // The read has to come first: until the volume count is known, a volume notification is logged
    // and ignored.
    const read = ble.readParam(dev);
    await vi.advanceTimersByTimeAsync(100);
    await read;
    aid.pressVolume(2);
    aid.pressProgram(1);
    await vi.advanceTimersByTimeAsync(20);
    // Attenuation step 2 of 6 volumes is volume 6 - 2 = 4, and program step 1 is program 2. The
    // mirror follows the aid, while the decoded parameters keep the volume 6 of the read.
    expect(volumes).toEqual([4]);
    expect(programs).toEqual([2]);
    expect(dev.vkRegMap!.gain_mode1).toBe(aid.registers.gain_mode1);
    expect(dev.params!.volume).toBe(6);
  });

  it('answers a battery read and drops the reply of a heartbeat', async () => {
    const { ble, dev, aid } = setup();
    aid.battery = 60;
    const battery = ble.readBatteryLevel(dev);
    // Replies carry no label and are matched by the order of the requests. The first packet
    // answers the battery read, the second only uses up the heartbeat's queue entry. An entry left
    // behind would make the next button press count as a reply.
    ble.sendHeartbeat(dev);
    const heartbeats = vi.fn();
    ble.heartbeatSubject$.subscribe(heartbeats);
    await vi.advanceTimersByTimeAsync(300);
    expect((await battery).batteryLevel).toBe(3);
    expect(heartbeats).not.toHaveBeenCalled();
    expect(ble.readActionQueue.get(dev.id)).toEqual([]);
  });
});

describe('VK register writes', () => {
  beforeEach(() => vi.useFakeTimers({ now: 0 }));
  afterEach(() => vi.useRealTimers());

  async function readSetup() {
    const link = setup();
    const read = link.ble.readParam(link.dev);
    await vi.advanceTimersByTimeAsync(100);
    await read;
    // Removes the read request from the record, so that sent() starts with the write under test.
    // The clock already stands at 100 ms, which is the time those writes carry.
    link.aid.clearTraffic();
    return link;
  }

  // The factory alg0 is 0x050008a2: noise reduction 4 (bits 3-5), impulse noise 2 (bits 10-13), feedback canceller 2 at 0 (bits 28-30).
  it.each([
    ['nrLevel', 2, [0x92, 0x08, 0x00, 0x05], 0x05000892],
    ['inrLevel', 5, [0xa2, 0x14, 0x00, 0x05], 0x050014a2],
    ['fbc2', 2, [0xa2, 0x08, 0x00, 0x25], 0x250008a2],
  ] as const)(
    '%s %i writes alg0 to be stored, and the aid and the mirror agree',
    async (row, level, value, alg0) => {
      const { ble, dev, aid, sent } = await readSetup();
      await ble.writeParam(dev, PARAMS[row], level);
      // The frame is 0x22, the address as 0 and 47, the value with its low byte first, and a final
      // 1 that has the aid store the register as well.
      expect(sent()).toEqual([[100, 0x22, 0, 47, ...value, 1]]);
      expect([aid.registers.alg0, aid.stored.alg0, dev.vkRegMap!.alg0]).toEqual([alg0, alg0, alg0]);
    },
  );

  it('keeps both changes of two noise setters issued back to back', async () => {
    const { ble, dev, aid } = await readSetup();
    // Neither write is awaited. The first puts its value into the mirror before it is transmitted,
    // so the second builds on it: 0x050008a2 becomes 0x0500088a, then 0x05001c8a. If the mirror
    // waited for the transmission, the second write would restore noise reduction 4.
    void ble.writeParam(dev, PARAMS.nrLevel, 1);
    void ble.writeParam(dev, PARAMS.inrLevel, 7);
    await vi.advanceTimersByTimeAsync(10);
    expect(aid.registers.alg0).toBe(0x05001c8a); // noise reduction 1, impulse noise 7
  });

  it('plays a tone: configuration, then output on one write delay later; mutes and stops it', async () => {
    const { ble, dev, aid, sent } = await readSetup();
    const stored = aid.stored.tone0;
    const on = ble.turnOnVkPuretone(dev, 1000, 10);
    await vi.advanceTimersByTimeAsync(100);
    await on;
    // The closing 0 of both frames keeps tones out of the stored registers. The value bytes of the
    // second frame are read back from the frame itself, so this pins its time, address 33 and
    // flag.
    expect(sent()).toEqual([
      [100, 0x22, 0, 27, 0x30, 0x90, 0x3f, 0, 0],
      [200, 0x22, 0, 33, ...sent()[1].slice(4, 8), 0],
    ]);
    // Frequency field 63 plays as 63 × 16 = 1008 Hz, the nearest step to 1000. Muting keeps the
    // frequency and raises only the attenuation.
    expect(aid.tone).toEqual({ frequency: 1008, attenuation: 0 });
    await ble.muteVkPuretone(dev);
    expect(aid.tone).toEqual({ frequency: 1008, attenuation: 41 });
    await ble.turnOffVkPuretone(dev);
    expect(aid.tone).toBeNull();
    expect(aid.stored.tone0).toBe(stored);
  });

  it('sends nothing from the VK setters to devices of other families', async () => {
    const { ble, dev, sent } = await readSetup();
    // Same id and registers with only the flag changed, so nothing but the family check can hold
    // the frames back.
    const other = { ...dev, isVK: false };
    await Promise.all([
      ble.writeParam(other, PARAMS.nrLevel, 1),
      ble.turnOnVkPuretone(other, 500, 1),
      ble.muteVkPuretone(other),
    ]);
    await vi.advanceTimersByTimeAsync(200);
    expect(sent()).toEqual([]);
  });

  it('switches the program with a program frame, which a read then reports', async () => {
    const { ble, dev, aid } = await readSetup();
    const frame = prepareVKProgramCode(2, dev).frames[0];
    // Frame bytes are not codes and must skip the history, which would drop a 49 that follows
    // another 49 and so shorten the frame.
    await ble.writeMulti(dev, frame, true);
    expect(aid.program).toBe(2);
    const read = ble.readParam(dev);
    await vi.advanceTimersByTimeAsync(100);
    expect((await read).params!.program).toBe(2);
  });
});
