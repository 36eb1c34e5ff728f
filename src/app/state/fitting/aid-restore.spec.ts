/*
 * Runs AidRestore and the shared put-back behind it against simulated aids, comparing what an aid
 * held before a fitting with what it holds after leaving, pausing or resuming. fittingOnPair
 * records the entry state, enters tone mode and writes test settings; a test then refuses writes
 * or removes an aid and looks at its state and traffic. Timers are faked, so retries come due only
 * when a test advances the clock, which is why many calls are started first and awaited later. The
 * last two tests do without that setup: one uses an aid that was never in tone mode, the other
 * calls AidPutBack directly with a link that throws.
 */
import { HearingDevice } from '../../link/hearing-device';
import { PARAMS } from '../../link/param-table';
import { Firmware2Aid } from '../../platform/sim/devices/firmware2-aid';
import { SimPeripheral } from '../../platform/sim/sim-peripheral';
import { press } from '../testing/fakes';
import { sessionWorld } from '../testing/session-world';
import { Subject } from 'rxjs';
import { DeviceParams } from '../../link/device-params';
import { AidPutBack, PUT_BACK_RETRY_MS, PUT_BACK_TRIES } from '../writes/aid-put-back';
import { recordingAlerts } from '../testing/fakes';
import { AidRestore } from './aid-restore';

/** The bytes written to the aid since the last look. */
function taken(aid: SimPeripheral): number[][] {
  // Copied out before the traffic is cleared, so the next call returns only what was written in
  // between.
  const bytes = aid.writes().map((w) => w.bytes);
  aid.clearTraffic();
  return bytes;
}

/** What the simulated aid holds, without the tone it plays. */
function held(aid: Firmware2Aid) {
  // The put-back is not expected to restore the tone, so it must not count in a comparison.
  // micMuted is not part of state and is added below.
  const { toneFrequency: _f, toneLevel: _l, ...params } = aid.state;
  // The JSON round trip makes a deep copy; without it a kept snapshot could change along with the
  // aid's bands.
  return JSON.parse(JSON.stringify({ ...params, micMuted: aid.micMuted })) as Record<
    string,
    unknown
  >;
}

/** The pair connected on the simulated central; a fitting's restore of both, in tone mode, with test settings. */
async function fittingOnPair() {
  const world = await sessionWorld({ scenario: 'pair' });
  const [leftAid, rightAid] = world.central.peripherals as Firmware2Aid[];
  const [l, r] = await world.find(leftAid, rightAid);
  const left = await world.connect(l, 'left');
  const right = await world.connect(r, 'right');
  // Taken before tone mode and test settings, so these are the values that a put-back has to
  // reach, microphones on included.
  const entry = [held(leftAid), held(rightAid)];
  // Built while the aids still hold their entry settings, since those are what the tests expect
  // back from it.
  const restore = new AidRestore(world.shares, { left, right });
  restore.enterToneMode([left, right]);
  // The test settings of a fitting: program 1, volume 8, every band at the bottom.
  for (const device of [left, right]) {
    world.shares.writes.changeNow(device, PARAMS.program, 1);
    world.shares.writes.changeNow(device, PARAMS.volume, 8);
    device.params!.bands.forEach((_, i) =>
      world.shares.writes.changeNow(device, PARAMS.bands, 1, { index: i }),
    );
  }
  await vi.advanceTimersByTimeAsync(2000);
  // Proves that the aids really are muted and, for the left one, changed. Otherwise a later match
  // with entry could pass although nothing had been put back.
  expect([leftAid.micMuted, rightAid.micMuted]).toEqual([true, true]);
  expect(held(leftAid)).not.toEqual(entry[0]);
  // Drops the setup's own writes, so that the first write a test sees is its own.
  taken(leftAid);
  taken(rightAid);
  return { world, leftAid, rightAid, left, right, restore, entry };
}

/** How long the put-back may take with every try failing. */
const ALL_TRIES_MS = PUT_BACK_RETRY_MS * (2 ** (PUT_BACK_TRIES - 1) - 1) + 500;

describe('the way back for the aids of a fitting, confirmed against the aids', () => {
  beforeEach(() => vi.useFakeTimers({ now: 0 }));
  afterEach(() => vi.useRealTimers());

  it('leaving unfinished unmutes (67) and writes program, volume and bands back; once', async () => {
    const { world, leftAid, rightAid, restore, entry } = await fittingOnPair();
    const done = restore.leave(true);
    // A second call while the first is running must not send the unmute again; the count of 67
    // below checks this.
    void restore.leave(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await done).toBe(true);
    expect([held(leftAid), held(rightAid)]).toEqual(entry);
    const left = taken(leftAid);
    // The unmute goes out ahead of the settings.
    expect(left[0]).toEqual([67]);
    expect(left.filter(([code]) => code === 67)).toHaveLength(1);
    expect(world.shares.putBack.unconfirmed).toEqual([]);
    expect(world.alerts.shown).toEqual([]);
  });

  it('a finished fitting only leaves tone mode and keeps what it wrote', async () => {
    const { leftAid, restore } = await fittingOnPair();
    const fitted = held(leftAid);
    void restore.leave(false);
    await vi.advanceTimersByTimeAsync(1000);
    // One write in all: neither program, volume nor bands follow the unmute.
    expect(taken(leftAid)).toEqual([[67]]);
    expect(held(leftAid)).toEqual({ ...fitted, micMuted: false });
  });

  it('an unmute that fails once is sent again and the aid is put back, without a notice', async () => {
    const { world, leftAid, restore, entry } = await fittingOnPair();
    // Refuses one write, which hits the unmute because that is sent first.
    leftAid.failWrites(1);
    const done = restore.leave(true);
    await vi.advanceTimersByTimeAsync(ALL_TRIES_MS);
    expect(await done).toBe(true);
    expect(held(leftAid)).toEqual(entry[0]);
    // Looks at the raw traffic for its failed mark, and accepts only the single byte 67, so that
    // longer writes do not count.
    const unmutes = leftAid.traffic.filter(
      (t) => t.direction === 'write' && t.bytes.length === 1 && t.bytes[0] === 67,
    );
    // the refused one and the one taken
    expect(unmutes.map((t) => t.failed ?? false)).toEqual([true, false]);
    expect(world.alerts.shown).toEqual([]);
  });

  it('an aid that takes nothing for 3 s is named; Try Again then puts it back', async () => {
    const { world, leftAid, rightAid, restore, entry } = await fittingOnPair();
    // The left aid refuses every write until clearFaults.
    leftAid.failWrites(Infinity);
    const done = restore.leave(true);
    await vi.advanceTimersByTimeAsync(ALL_TRIES_MS);
    // One aid that fails makes the result false, yet the right aid is still put back completely.
    expect(await done).toBe(false);
    expect(leftAid.micMuted).toBe(true);
    expect(held(rightAid)).toEqual(entry[1]);
    expect(world.shares.putBack.unconfirmed).toEqual([world.central.idOf(leftAid)]);
    expect(world.alerts.shown.map((a) => a.message)).toEqual(['left_aid_not_put_back']);
    // The notice cannot be dismissed by a tap beside it; it waits for one of its buttons.
    expect(world.alerts.shown[0]!.backdropDismiss).toBe(false);

    // ALL_TRIES_MS has already passed, so this brings the time of refusal to 3000 ms in all.
    await vi.advanceTimersByTimeAsync(3000 - ALL_TRIES_MS);
    leftAid.clearFaults();
    press(world.alerts.shown[0]!, 'try_again');
    await vi.advanceTimersByTimeAsync(1000);
    expect(held(leftAid)).toEqual(entry[0]);
    expect(world.shares.putBack.unconfirmed).toEqual([]);
  });

  it("an aid's put-back failures are told once, by its own notice; a write another aid refuses is still told", async () => {
    const { world, leftAid, rightAid, right, restore } = await fittingOnPair();
    leftAid.failWrites(Infinity);
    void restore.leave(true);
    await vi.advanceTimersByTimeAsync(ALL_TRIES_MS);
    expect(world.alerts.shown.map((a) => a.message)).toEqual(['left_aid_not_put_back']);
    // The general message for a refused write stays away, because the aid's own notice already
    // tells of the failure.
    expect(world.toasts.shown).toEqual([]);

    await vi.advanceTimersByTimeAsync(4000);
    // One refused write on the other aid, outside any put-back, must still bring the general
    // message.
    rightAid.failWrites(1);
    world.shares.writes.changeNow(right, PARAMS.volume, 5);
    await vi.advanceTimersByTimeAsync(1000);
    expect(world.toasts.shown.map((t) => t.message)).toEqual(['write_not_taken']);
  });

  it('an aid left unconfirmed (Later) is put back when it connects again', async () => {
    const { world, leftAid, restore, entry } = await fittingOnPair();
    leftAid.failWrites(Infinity);
    void restore.leave(true);
    await vi.advanceTimersByTimeAsync(ALL_TRIES_MS);
    press(world.alerts.shown[0]!, 'later');
    // The aid takes writes again before it returns, so the put-back on connecting can succeed.
    leftAid.clearFaults();
    world.central.remove(leftAid);
    await vi.advanceTimersByTimeAsync(1000);
    world.central.add(leftAid);
    const [again] = await world.find(leftAid);
    await world.connect(again!, 'left');
    // No clock is advanced after connecting: by the time connect is fulfilled, the aid already
    // holds its entry settings.
    expect(held(leftAid)).toEqual(entry[0]);
    expect(world.shares.putBack.unconfirmed).toEqual([]);
  });

  it('an aid away when the fitting is left gets its entry settings back on return, once', async () => {
    const { world, leftAid, rightAid, restore, entry } = await fittingOnPair();
    world.central.remove(leftAid);
    await vi.advanceTimersByTimeAsync(1000);
    void restore.leave(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(held(rightAid)).toEqual(entry[1]);
    // no notice for an aid that is away: it is put back on return
    expect(world.alerts.shown).toEqual([]);
    // Nothing could reach the absent aid, so it is still muted and needs the unmute on its return.
    expect(leftAid.micMuted).toBe(true);

    const comeBack = async () => {
      world.central.add(leftAid);
      const [again] = await world.find(leftAid);
      await world.connect(again!, 'left');
      // Keeps only the codes for entering (66) and leaving (67) tone mode; whatever else
      // connecting writes does not matter here.
      return taken(leftAid).filter(([code]) => code === 66 || code === 67);
    };
    expect(await comeBack()).toEqual([[67]]);
    expect(held(leftAid)).toEqual(entry[0]);

    // Done with: a later loss and return sends no unmute.
    world.central.remove(leftAid);
    // Lets the loss be noticed before the aid is added again.
    await vi.advanceTimersByTimeAsync(1000);
    expect(await comeBack()).toEqual([]);
  });

  it('a pause gives the aids back; resume takes them into tone mode again (66)', async () => {
    const { leftAid, rightAid, restore, entry } = await fittingOnPair();
    // Awaited without advancing the clock, which works because no write is refused and so no retry
    // has to wait.
    expect(await restore.suspend()).toBe(true);
    expect([held(leftAid), held(rightAid)]).toEqual(entry);
    expect(restore.isSuspended).toBe(true);
    taken(leftAid);
    void restore.resume();
    await vi.advanceTimersByTimeAsync(500);
    // Resuming sends the tone mode code alone; the test settings are not written again.
    expect(taken(leftAid)).toEqual([[66]]);
    expect(leftAid.micMuted).toBe(true);
    void restore.leave(true);
    await vi.advanceTimersByTimeAsync(1000);
    // The entry settings outlast a pause and resume, so leaving afterwards still leads back to
    // them.
    expect(held(leftAid)).toEqual(entry[0]);
  });

  it('a resume while the pause still tries the unmute again waits for it: the aid ends muted', async () => {
    const { leftAid, restore, entry } = await fittingOnPair();
    // Refuses the first two unmutes and nothing else, which keeps the pause busy with retries when
    // resume is called.
    leftAid.failWritesOf([67], 2);
    void restore.suspend();
    await vi.advanceTimersByTimeAsync(100);
    const resumed = restore.resume();
    await vi.advanceTimersByTimeAsync(ALL_TRIES_MS + 1000);
    // writes() lists refused attempts too, so the order of the tries can be read from it.
    const codes = leftAid
      .writes()
      .map((w) => w.bytes)
      .filter(([code]) => code === 66 || code === 67);
    // refused twice, taken on the third try, and only then into tone mode again
    expect(codes).toEqual([[67], [67], [67], [66]]);
    expect(leftAid.micMuted).toBe(true);
    // After resuming, the aid is muted on purpose and differs from entry in that one field, so it
    // is left out on both sides.
    const { micMuted: _m, ...settings } = held(leftAid);
    const { micMuted: _e, ...entrySettings } = entry[0]!;
    expect(settings).toEqual(entrySettings);
    expect(await resumed).toBe(true);
  });

  it.each([
    ['left', (r: AidRestore) => void r.leave(true)],
    ['paused again', (r: AidRestore) => void r.suspend()],
  ])(
    'a resume waiting for the put-back does not take the aids into tone mode once %s',
    async (_road, meanwhile) => {
      const { leftAid, restore } = await fittingOnPair();
      // One refused unmute is enough to leave the put-back unfinished after 100 ms, so that resume
      // has something to wait for.
      leftAid.failWritesOf([67], 1);
      void restore.suspend();
      await vi.advanceTimersByTimeAsync(100);
      const resumed = restore.resume();
      // Called after resume but before the put-back ends, so the later wish has to win.
      meanwhile(restore);
      await vi.advanceTimersByTimeAsync(ALL_TRIES_MS + 1000);
      expect(taken(leftAid).filter(([code]) => code === 66)).toEqual([]);
      expect(leftAid.micMuted).toBe(false);
      // False tells the caller that the aids were not taken back into tone mode.
      expect(await resumed).toBe(false);
    },
  );

  it('leaving while the pause puts the aids back is fulfilled with that put-back: true once taken', async () => {
    const { world, leftAid, rightAid, restore, entry } = await fittingOnPair();
    leftAid.failWritesOf([67], 1);
    void restore.suspend();
    await vi.advanceTimersByTimeAsync(100);
    // The pause is already putting the aids back, so this call has to report how that ends instead
    // of a result of its own.
    const left = restore.leave(true);
    await vi.advanceTimersByTimeAsync(ALL_TRIES_MS + 1000);
    expect(await left).toBe(true);
    expect([held(leftAid), held(rightAid)]).toEqual(entry);
    expect(world.shares.putBack.unconfirmed).toEqual([]);
    expect(world.alerts.shown).toEqual([]);
  });

  it('without tone mode and with nothing cached nothing is written', async () => {
    const world = await sessionWorld({ scenario: 'pair' });
    const [leftAid] = world.central.peripherals as Firmware2Aid[];
    const [l] = await world.find(leftAid!);
    const left = await world.connect(l!, 'left');
    taken(leftAid!);
    // Tone mode is never entered, and with a third argument that answers false no ear is cached,
    // so leaving has nothing to undo.
    const restore = new AidRestore(world.shares, { left }, (_d: HearingDevice) => false);
    expect(restore.cachedEars).toEqual([]);
    await restore.leave(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(taken(leftAid!)).toEqual([]);
  });

  it('in a demo session the record gets its entry settings back and nothing is sent', async () => {
    // Throws on any use, so a single attempt to send fails the test.
    const sent = () => {
      throw new Error('nothing may reach a device in a demo session');
    };
    const putBack = new AidPutBack({
      link: { confirmWrite: sent, writeParam: sent, dropQueuedParam: sent },
      aidTones: { toneModeWrite: sent },
      writes: { cancelPending: sent, changes$: new Subject() },
      streams: { getConnectedNotify: () => new Subject() },
      alerts: recordingAlerts(),
      getText: (key) => key,
      isSimulated: () => true,
    });
    // Differs from the device's parameters in every field, so a field left out of the put-back
    // would show.
    const entry = { program: 2, volume: 5, bands: [4, 6] } as DeviceParams;
    const device = {
      id: 'D',
      status: 'connected',
      params: { program: 1, volume: 8, bands: [1, 1] },
    } as HearingDevice;
    expect(await putBack.putBack(device, { toneModeOff: true, entry })).toBe(true);
    expect(device.params).toEqual(entry);
    // The device must get a copy; with the same object, later changes to its parameters would
    // alter the entry settings too.
    expect(device.params).not.toBe(entry);
    expect(putBack.unconfirmed).toEqual([]);
  });
});
