/*
 * Plays tones and switches tone-test mode on simulated aids of each family, then compares the
 * bytes written, the native calls made or the aid's own state with what that family should
 * receive. The helpers build a session world, connect a device and clear the traffic of
 * connecting, so a test sees only what it caused itself. Playing and pausing return nothing to
 * wait for, so a test has to advance the fake clock before it looks at the result. Each test
 * builds its own world and so starts with no remembered tone.
 */
import { HearingDevice } from '../../link/hearing-device';
import { Firmware1Aid } from '../../platform/sim/devices/firmware1-aid';
import { Firmware2Aid } from '../../platform/sim/devices/firmware2-aid';
import { VkAid } from '../../platform/sim/devices/vk-aid';
import { SimH7xDevice } from '../../platform/sim/sim-h7x-device';
import { SimPeripheral } from '../../platform/sim/sim-peripheral';
import { sessionWorld } from '../testing/session-world';

// The fake clock must be in place before a world is built, so that timers set while connecting run
// on it too.
beforeEach(() => vi.useFakeTimers({ now: 0 }));
afterEach(() => vi.useRealTimers());

/** The scenario's first aid connected on the left ear; its traffic cleared. */
async function oneAid<T extends SimPeripheral>(scenario: string) {
  const world = await sessionWorld({ scenario });
  const aid = world.central.peripherals[0] as T;
  const [found] = await world.find(aid);
  const device = await world.connect(found, 'left');
  // Lets the traffic that follows a connection go out first; without this second it would turn up
  // in the first `taken` of a test.
  await vi.advanceTimersByTimeAsync(1000);
  aid.clearTraffic();
  return { ...world, aid, device, tones: world.shares.aidTones };
}

/** The bytes written to the aid since the last look. */
function taken(aid: SimPeripheral): number[][] {
  // `map` builds a new array before the traffic is cleared, so the result keeps its bytes.
  const bytes = aid.writes().map((w) => w.bytes);
  aid.clearTraffic();
  return bytes;
}

/**
 * A connected ZELT pair, of which the tests use the first device.
 */
async function zeltPair() {
  const world = await sessionWorld({ scenario: 'zelt-pair' });
  const checked = world.shares.zeltSession.checkConnectedZELT(false);
  // The check is started, the clock advanced and only then the check awaited. Awaited first, it
  // would hang on any timer it sets, because nothing else moves the fake clock.
  await vi.advanceTimersByTimeAsync(50);
  await checked;
  const [left] = world.shares.session.curSession!.connectedDevices;
  // Emptied in place rather than replaced, so the array that the tests read stays the same object.
  world.native.zelt.commands.length = 0;
  return { ...world, device: left, tones: world.shares.aidTones };
}

async function gx58Aid() {
  const world = await sessionWorld({ scenario: 'gx58-pair' });
  const [found] = await world.find(world.central.peripherals[0]);
  const device = await world.connect(found, 'left');
  world.native.gx58.calls.length = 0;
  return { ...world, device, tones: world.shares.aidTones };
}

describe('tones played by the hearing aids', () => {
  it('a classic aid gets a repeated tone once, and again after a pause', async () => {
    // The second identical call finds 1000 Hz at level 5 in `lastToneCfg` and returns before the
    // link, so the two calls give one pair of bytes.
    const w = await oneAid<Firmware2Aid>('pair');
    w.tones.playToneByDevice(w.device, 1000, 5);
    w.tones.playToneByDevice(w.device, 1000, 5);
    await vi.advanceTimersByTimeAsync(500);
    // Level 5 (84), then 1000 Hz (52).
    expect(taken(w.aid)).toEqual([[84], [52]]);

    w.tones.pauseTone(w.device);
    await vi.advanceTimersByTimeAsync(500);
    expect(taken(w.aid)).toEqual([[104]]);
    // The pause deletes the entry, which is why the same tone is sent again below.
    expect(w.shares.lastToneCfg.has(w.device.id)).toBe(false);

    w.tones.playToneByDevice(w.device, 1000, 5);
    w.tones.playToneByDevice(w.device, 2000, 5);
    await vi.advanceTimersByTimeAsync(1000);
    // Going from 1000 to 2000 Hz at the same level counts as a new tone, and the level byte 84 is
    // written again along with it.
    expect(taken(w.aid)).toEqual([[84], [52], [84], [54]]);
  });

  // The level is passed on as 10 and lowered in the link, not in the tone code. The first byte is
  // the level and the second the frequency, as in the test above.
  it('firmware-2 aids play levels above 7 at level 7', async () => {
    const w = await oneAid<Firmware2Aid>('pair');
    w.tones.playToneByDevice(w.device, 500, 10);
    await vi.advanceTimersByTimeAsync(500);
    expect(taken(w.aid)).toEqual([[115], [51]]);
  });

  // For these aids the comparison with the last tone is skipped, so two equal calls must give two
  // equal frames.
  it('an H7x OTC aid gets every tone, repeated or not', async () => {
    const w = await oneAid<SimH7xDevice>('h7x-pair');
    w.tones.playToneByDevice(w.device, 1000, 5);
    w.tones.playToneByDevice(w.device, 1000, 5);
    await vi.advanceTimersByTimeAsync(500);
    const frames = taken(w.aid);
    expect(frames).toHaveLength(2);
    expect(frames[0]).toEqual(frames[1]);
    expect(frames[0][0]).toBe(66);
    expect(w.aid.tone).not.toBeNull();
  });

  it('a VK aid starts its tone generator once for a repeated tone, and again after a pause', async () => {
    const w = await oneAid<VkAid>('vk-pair');
    w.tones.playToneByDevice(w.device, 1000, 5);
    await vi.advanceTimersByTimeAsync(500);
    // Only the number of writes is kept: the restart after the pause has to take as many writes as
    // the first start.
    const first = taken(w.aid).length;
    w.tones.playToneByDevice(w.device, 1000, 5);
    await vi.advanceTimersByTimeAsync(500);
    expect(first).toBeGreaterThan(0);
    expect(taken(w.aid)).toEqual([]);
    // The simulated generator reports 1008 for the 1000 Hz asked, so the expectation is the
    // frequency it settles on, not the request.
    expect(w.aid.tone?.frequency).toBe(1008);

    w.tones.pauseTone(w.device);
    await vi.advanceTimersByTimeAsync(500);
    // Throws away the writes of the pause, so that the last count covers the restart alone.
    taken(w.aid);
    w.tones.playToneByDevice(w.device, 1000, 5);
    await vi.advanceTimersByTimeAsync(500);
    expect(taken(w.aid)).toHaveLength(first);
  });

  // Four calls become three native ones, because the repeated tone is dropped. The calls are made
  // without waiting in between, so this also checks that they arrive in order, with `true` passed
  // on as the flag value 1.
  it('a Gx58 aid takes its tone map value once; a pause passes the end-of-tone flag', async () => {
    const w = await gx58Aid();
    w.tones.playToneByDevice(w.device, 1000, 5);
    w.tones.playToneByDevice(w.device, 1000, 5);
    w.tones.pauseTone(w.device, true);
    w.tones.playToneByDevice(w.device, 1000, 5);
    await vi.advanceTimersByTimeAsync(100);
    expect(w.native.gx58.calls.map((c) => c.method)).toEqual(['playTone', 'stopTone', 'playTone']);
    expect(w.native.gx58.calls[1].args).toEqual([expect.objectContaining({ endOfToneFlag: 1 })]);
  });

  it('a ZELT aid takes a repeated tone once, and again after a pause; a raw level goes as it is', async () => {
    const w = await zeltPair();
    // The last argument is `rawLevel`: -50 has to arrive unchanged instead of going through the
    // tone map.
    w.tones.playToneByDevice(w.device, 500, -50, true);
    w.tones.playToneByDevice(w.device, 500, -50, true);
    await vi.advanceTimersByTimeAsync(100);
    expect(w.native.zelt.commands).toEqual([
      expect.objectContaining({ cmd: 'playPureTone', freq: 500, level: -50 }),
    ]);
    w.tones.pauseTone(w.device);
    w.tones.playToneByDevice(w.device, 500, -50, true);
    await vi.advanceTimersByTimeAsync(100);
    // The commands were not cleared after the first check, so the list still opens with the first
    // tone.
    expect(w.native.zelt.commands.map((c) => c.cmd)).toEqual([
      'playPureTone',
      'stopPureTone',
      'playPureTone',
    ]);
  });

  // The tone is recorded before the demo check. With demo mode off again, the same 1000 Hz at
  // level 5 therefore matches the record and is held back; swapping those two steps would make the
  // second call write.
  it('in demo mode a tone is recorded but not sent, so a later identical tone is not sent either', async () => {
    const w = await oneAid<Firmware2Aid>('pair');
    w.shares.session.curSession!.demoMode = true;
    w.tones.playToneByDevice(w.device, 1000, 5);
    w.shares.session.curSession!.demoMode = false;
    w.tones.playToneByDevice(w.device, 1000, 5);
    await vi.advanceTimersByTimeAsync(500);
    expect(taken(w.aid)).toEqual([]);
    expect(w.shares.lastToneCfg.get(w.device.id)).toEqual({ hz: 1000, level: 5 });
  });

  // If the entry outlived the link, a device coming back under the same id would not get that tone
  // when asked for it again.
  it('a lost device forgets its last tone', async () => {
    const w = await oneAid<Firmware2Aid>('pair');
    w.tones.playToneByDevice(w.device, 1000, 5);
    expect(w.shares.lastToneCfg.has(w.device.id)).toBe(true);
    w.central.dropLink(w.aid, 'out of range');
    await vi.advanceTimersByTimeAsync(1000);
    expect(w.shares.lastToneCfg.has(w.device.id)).toBe(false);
  });
});

describe('tone-test mode', () => {
  it('a classic aid mutes its microphone and unmutes it on leaving', async () => {
    const w = await oneAid<Firmware2Aid>('pair');
    const volume = w.aid.state.volume;
    w.tones.setPuretoneMode(w.device, true);
    // `setPuretoneMode` returns before its write has settled, so the state is read only after the
    // clock has moved.
    await vi.advanceTimersByTimeAsync(200);
    expect(w.aid.micMuted).toBe(true);
    w.tones.setPuretoneMode(w.device, false);
    await vi.advanceTimersByTimeAsync(200);
    // 66 is the write on entering and 67 the one on leaving. Volume and power are compared as
    // well, because this mode must leave both alone.
    expect(taken(w.aid)).toEqual([[66], [67]]);
    expect([w.aid.micMuted, w.aid.state.volume, w.aid.powerOn]).toEqual([false, volume, true]);
  });

  it('an old firmware-1 aid without mute codes gets its own volume back on leaving', async () => {
    const w = await oneAid<Firmware1Aid>('firmware1-pair');
    const volume = w.aid.state.volume;
    w.tones.setPuretoneMode(w.device, true);
    await vi.advanceTimersByTimeAsync(200);
    // Without a mute code the aid is turned down to volume 1 instead. No volume is passed on
    // leaving, so the value to restore comes from the device's parameters.
    expect(w.aid.state.volume).toBe(1);
    w.tones.setPuretoneMode(w.device, false);
    await vi.advanceTimersByTimeAsync(200);
    expect([w.aid.state.volume, w.aid.micMuted, w.aid.powerOn]).toEqual([volume, false, true]);
  });

  it('an H7x OTC aid enters and leaves its tone mode with its frames', async () => {
    const w = await oneAid<SimH7xDevice>('h7x-pair');
    // Copied, so that a change made to the aid's image in place would still show in the comparison
    // at the end.
    const image = [...w.aid.image];
    w.tones.setPuretoneMode(w.device, true);
    await vi.advanceTimersByTimeAsync(200);
    expect(w.aid.toneMode).toBe(true);
    w.tones.setPuretoneMode(w.device, false);
    await vi.advanceTimersByTimeAsync(200);
    expect(taken(w.aid)).toEqual([
      [66, 1, 0],
      [66, 10, 10],
    ]);
    expect([w.aid.toneMode, w.aid.image]).toEqual([false, image]);
  });

  it('a VK aid starts its tone generator at 500 Hz and stops it on leaving', async () => {
    const w = await oneAid<VkAid>('vk-pair');
    // Volume step and program are noted before entering, to show that a round trip through the
    // mode restores both.
    const before = [w.aid.volumeStep, w.aid.program];
    w.tones.setPuretoneMode(w.device, true);
    await vi.advanceTimersByTimeAsync(500);
    expect(w.aid.tone?.frequency).toBe(496);
    w.tones.setPuretoneMode(w.device, false);
    await vi.advanceTimersByTimeAsync(500);
    expect(w.aid.tone).toBeNull();
    expect([w.aid.volumeStep, w.aid.program]).toEqual(before);
  });

  it('a Gx58 aid needs nothing', async () => {
    const w = await gx58Aid();
    w.tones.setPuretoneMode(w.device, true);
    w.tones.setPuretoneMode(w.device, false);
    await vi.advanceTimersByTimeAsync(100);
    expect(w.native.gx58.calls).toEqual([]);
  });

  // Any running tone is stopped before the power is switched, in both directions, which gives the
  // stop and power commands in turn.
  it('a ZELT pair is switched off on entering and on again on leaving, unless it was off', async () => {
    const w = await zeltPair();
    w.tones.setPuretoneMode(w.device, true);
    await vi.advanceTimersByTimeAsync(100);
    expect(w.native.zelt.pair.powerOn).toBe(false);
    w.tones.setPuretoneMode(w.device, false);
    await vi.advanceTimersByTimeAsync(100);
    expect(w.native.zelt.pair.powerOn).toBe(true);
    expect(w.native.zelt.commands.map((c) => c.cmd)).toEqual([
      'stopPureTone',
      'haOn',
      'stopPureTone',
      'haOn',
    ]);

    // A copy that says the aid is off, with the same id. Entering stores `false` for that id and
    // leaving then skips the power-on; with nothing stored, leaving would take the aid as having
    // been on.
    const off: HearingDevice = { ...w.device, powerOn: false };
    // Switches the simulated pair off as well, so that its state agrees with the copy and a wrong
    // power-on would show.
    w.shares.heartbeat.togglePowerForZELT(w.device, false);
    await vi.advanceTimersByTimeAsync(100);
    w.tones.setPuretoneMode(off, true);
    w.tones.setPuretoneMode(off, false);
    await vi.advanceTimersByTimeAsync(100);
    expect(w.native.zelt.pair.powerOn).toBe(false);
  });

  // The demo check comes before the family is looked at, so neither the stop nor the power command
  // goes out.
  it('in demo mode nothing happens', async () => {
    const w = await zeltPair();
    w.shares.session.curSession!.demoMode = true;
    w.tones.setPuretoneMode(w.device, true);
    await vi.advanceTimersByTimeAsync(100);
    expect([w.native.zelt.commands, w.native.zelt.pair.powerOn]).toEqual([[], true]);
  });

  it('readies a Gx58 device for tones through the component, at once in demo mode', async () => {
    const w = await gx58Aid();
    const ready = vi.fn();
    // Kept unawaited until the clock has advanced, as the answer may depend on a timer.
    const prepared = w.tones.prepareForTone(w.device.id, ready);
    await vi.advanceTimersByTimeAsync(100);
    await prepared;
    expect(w.native.gx58.calls.map((c) => c.method)).toEqual(['prepareForTone']);
    expect(ready).toHaveBeenCalled();
    w.shares.session.curSession!.demoMode = true;
    const atOnce = vi.fn();
    await w.tones.prepareForTone(w.device.id, atOnce);
    expect(atOnce).toHaveBeenCalledTimes(1);
    // Still the one call from the first half: in demo mode the callback runs without the native
    // component being asked.
    expect(w.native.gx58.calls).toHaveLength(1);
  });
});
