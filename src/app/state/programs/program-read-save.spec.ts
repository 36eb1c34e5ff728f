/*
 * Drives the read, save and close rules of `ProgramReadSave` without a device. A fixture hands the
 * machine a plain session object, and reads and native writes return promises that a test settles
 * by hand, in the order it wants. Time-outs and settle delays run on fake timers, so a test
 * alternates between settling a promise and advancing the clock. Results are seen in the machine's
 * public flags, in the recorded notices and progress calls, and in the program copies kept on the
 * device objects, which the machine changes in place.
 */
import { DeviceParams } from '../../link/device-params';
import { GX58_READ_WAITING_TIME } from '../../link/gx58-link';
import { HearingDevice } from '../../link/hearing-device';
import { Gx58WriteResult } from '../../platform/gx58-control.port';
import { directZone } from '../../platform/ui-zone';
import { DeviceSession } from '../session/device-session';
import {
  BAND_UNMASK_MS,
  ProgramReadSave,
  ProgramReadSaveScreen,
  SAVE_SETTLE_MS,
  SaveAnswer,
  hasChanges,
} from './program-read-save';

/**
 * A promise whose outcome is decided from outside, so that a test can look at the state while a
 * read or write is still outstanding.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(err?: unknown): void;
}
function deferred<T>(): Deferred<T> {
  // The `!` is sound because a Promise runs its executor at once: both functions are set before
  // `deferred` returns.
  let resolve!: (value: T) => void;
  let reject!: (err?: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

const LANG: Record<string, string> = {
  l: 'L',
  r: 'R',
  hint: 'Note',
  read_error_hint: 'Fail to read data! Please try again.',
  read_timeout_hint: 'Reading data time out! Please try again.',
  save_timeout_hint: 'Saving data time out! Please try again.',
  save_error_hint: 'Fail to save Settings to Device, please try again!',
  no_param_changed: 'You have not changed any settings yet!',
};

/**
 * Each call makes a new object with its own band list, so a device's values and its copy can be
 * equal without being shared. An override replaces a whole field: `bands` must be given as the
 * full list.
 */
const params = (over: Partial<DeviceParams> = {}): DeviceParams => ({
  bands: [5, 5, 5, 5, 5],
  program: 2,
  volume: 6,
  feedbackCancel: 1,
  noiseReduction: 2,
  firmware: 3,
  ...over,
});

/**
 * By default the device runs program 2, holds an equal copy of it and remembers 2 as the program
 * its values belong to. It is therefore neither read on entry nor counted as changed, and a test
 * overrides just the field that should upset this.
 */
function gx58(channel: 'left' | 'right', over: Partial<HearingDevice> = {}): HearingDevice {
  return {
    id: `gx-${channel}`,
    name: channel,
    channel,
    isGx58Flag: true,
    powerOn: true,
    params: params(),
    paramSynced: { 2: params() },
    lastParamSyncedProgram: 2,
    ...over,
  };
}

/**
 * Builds a machine for one screen and returns the handles to steer and observe it. `shown` matters
 * on the band screen alone, where a null value means that no device is compared for changes.
 */
function fixture(
  devices: HearingDevice[],
  kind: 'band' | 'more' = 'more',
  demoMode = false,
  shown: HearingDevice | null = null,
) {
  // The lists of ready devices are worked out once, here. Switching `powerOn` off later does not
  // shorten them; a test has to change the session list itself.
  const session: DeviceSession = {
    connectedDevices: devices,
    readyDevices: devices.filter((d) => d.powerOn),
    connectedChannels: {},
    connectedDeviceIds: Object.fromEntries(devices.map((d) => [d.id, d])),
    selectedConnectedDevices: devices,
    selectedReadyDevices: devices.filter((d) => d.powerOn),
    demoMode,
  };
  // Reads and writes are kept by device id, and a second call for the same device replaces the
  // first entry. The size or keys of a map thus tell which devices were addressed, not how often.
  const reads = new Map<string, Deferred<HearingDevice>>();
  const writes = new Map<string, Deferred<Gx58WriteResult>>();
  const notices: string[] = [];
  const progress: string[] = [];
  let closed = 0;
  let answer: SaveAnswer = 'cancel';
  let busy = false;
  const screen: ProgramReadSaveScreen = {
    kind,
    shownDevice: () => shown,
    close: () => closed++,
  };
  const machine = new ProgramReadSave(
    {
      zone: directZone,
      session: () => session,
      lang: () => LANG,
      readParam: (device) => {
        const d = deferred<HearingDevice>();
        reads.set(device.id, d);
        return d.promise;
      },
      writeProgram: (id) => {
        const d = deferred<Gx58WriteResult>();
        writes.set(id, d);
        return d.promise;
      },
      gx58Busy: () => busy,
      progress: {
        start: (ids, factor) => progress.push(`start ${ids.join(',')} ${factor}`),
        stop: (ids) => progress.push(`stop ${ids.join(',')}`),
      },
      notice: (message) => notices.push(message),
      askSave: () => Promise.resolve(answer),
    },
    screen,
  );
  return {
    machine,
    session,
    reads,
    writes,
    notices,
    progress,
    // The counter is read through a function because it is a plain number: returned directly, it
    // would stay at the 0 it had when the fixture was built.
    closed: () => closed,
    answer: (a: SaveAnswer) => (answer = a),
    busy: (on: boolean) => (busy = on),
  };
}

/** What a read of the device's running program brings: the device's own values. */
function answerRead(f: ReturnType<typeof fixture>, device: HearingDevice, values: DeviceParams) {
  // The values must be in place before the promise resolves, because the machine's reply handler
  // copies whatever `device.params` holds at that moment.
  device.params = values;
  f.reads.get(device.id)!.resolve(device);
}

describe('ProgramReadSave', () => {
  // The fake clock has to be in place before a machine starts its timers; a real timer would not
  // react to the advances below.
  beforeEach(() => vi.useFakeTimers({ now: 0 }));
  afterEach(() => vi.useRealTimers());

  describe('entry', () => {
    it('a device whose copy belongs to its running program is not read: it takes the copy, keeping volume and program', () => {
      const left = gx58('left', {
        params: params({ volume: 9, bands: [1, 1, 1, 1, 1] }),
        paramSynced: { 2: params({ volume: 3, program: 4 }) },
      });
      const f = fixture([left]);
      f.machine.setupDevices();
      expect(f.reads.size).toBe(0);
      // The bands come from the copy (5, not 1), while volume 9 and program 2 come from the
      // running values and override the copy's 3 and 4.
      expect(left.params).toEqual(params({ volume: 9, program: 2 }));
      expect(f.machine.paramNotSynced).toBe(false);
    });

    it('of two Gx58 devices only the one whose copy is of another program is read; the mask ends when both hold a copy', async () => {
      const left = gx58('left');
      // The running program is 2 but the values are marked as belonging to 1, which is what
      // triggers the read. The left device has 2 on both sides and takes its copy.
      const right = gx58('right', { lastParamSyncedProgram: 1, paramSynced: {} });
      const f = fixture([left, right]);
      f.machine.setupDevices();
      expect([...f.reads.keys()]).toEqual(['gx-right']);
      expect(f.progress).toEqual(['start gx-right 1']);
      expect(f.machine.paramNotSynced).toBe(true);

      answerRead(f, right, params({ bands: [7, 7, 7, 7, 7], volume: 2, program: 2 }));
      // Advancing by 0 ms moves no time but lets the pending promise callbacks run, so the reply
      // has been handled before the checks.
      await vi.advanceTimersByTimeAsync(0);
      expect(f.machine.paramNotSynced).toBe(false);
      expect(right.paramSynced?.[2]?.bands).toEqual([7, 7, 7, 7, 7]);
      // The read replaced the volume; the running volume is kept.
      expect(right.params).toMatchObject({ bands: [7, 7, 7, 7, 7], volume: 6, program: 2 });
      expect(right.lastParamSyncedProgram).toBe(2);
      expect(f.progress).toEqual(['start gx-right 1', 'stop gx-right']);
      // The copy is not the running values themselves.
      right.params!.bands[0] = 1;
      expect(right.paramSynced?.[2]?.bands[0]).toBe(7);
    });

    it.each([
      {
        what: 'a failed read of the left device',
        fail: (f: ReturnType<typeof fixture>) => f.reads.get('gx-left')!.reject('busy'),
        notice: '[L]: Fail to read data! Please try again.',
        after: 0,
      },
      {
        what: 'the read time-out',
        // The read is simply never settled, which leaves the time-out as the only way out.
        fail: () => undefined,
        notice: 'Reading data time out! Please try again.',
        after: GX58_READ_WAITING_TIME,
      },
    ])('$what shows its notice, ends the reading mask and closes the screen', async (c) => {
      // Null never equals a program number, so the device is read although it already holds a copy
      // of program 2.
      const left = gx58('left', { lastParamSyncedProgram: null });
      const f = fixture([left]);
      f.machine.setupDevices();
      c.fail(f);
      if (c.after) {
        // Stops one millisecond short of the time-out to show that it does not come early; the
        // last millisecond follows below. For the failed read this step is skipped, and that final
        // advance just delivers the rejection.
        await vi.advanceTimersByTimeAsync(c.after - 1);
        expect(f.closed()).toBe(0);
      }
      await vi.advanceTimersByTimeAsync(1);
      expect(f.notices).toEqual([c.notice]);
      expect(f.machine.paramNotSynced).toBe(false);
      expect(f.closed()).toBe(1);
    });

    it('demo mode reads nothing: each device takes its copy', () => {
      const left = gx58('left', {
        lastParamSyncedProgram: null,
        params: params({ bands: [2, 2, 2, 2, 2], volume: 8 }),
      });
      const f = fixture([left], 'more', true);
      f.machine.setupDevices();
      expect(f.reads.size).toBe(0);
      // The copy's bands of 5 replace the 2s and the volume stays 8. The next check shows that the
      // program is also marked as held, although it was null before.
      expect(left.params).toEqual(params({ volume: 8 }));
      expect(left.lastParamSyncedProgram).toBe(2);
    });

    it('the band screen also reads VK devices and lifts its mask 1000 ms after the reads', async () => {
      // With no `lastParamSyncedProgram` the device counts as not yet read. It is the only device
      // here, and the test for finished reads looks at Gx58 devices alone, so it passes on an
      // empty list as soon as the reply is handled.
      const vk: HearingDevice = {
        id: 'vk',
        name: 'vk',
        channel: 'other',
        isVK: true,
        powerOn: true,
        params: params(),
      };
      const f = fixture([vk], 'band');
      f.machine.setupDevices();
      expect(f.machine.paramNotSynced).toBe(true);
      answerRead(f, vk, params());
      // The reply is handled before the clock moves, so the mask timer starts at 0 ms and is still
      // pending at 999.
      await vi.advanceTimersByTimeAsync(BAND_UNMASK_MS - 1);
      expect(f.machine.paramNotSynced).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(f.machine.paramNotSynced).toBe(false);
    });
  });

  describe('change test', () => {
    // Only bands, feedback suppression, noise reduction and compression are compared. A value
    // absent on both sides is equal, one present on a single side is a change, and the volume is
    // left out.
    it.each([
      {
        what: 'equal values, compression absent on both sides',
        synced: {},
        now: {},
        changed: false,
      },
      {
        what: 'one band one step apart',
        synced: {},
        now: { bands: [5, 6, 5, 5, 5] },
        changed: true,
      },
      { what: 'feedback suppression off', synced: {}, now: { feedbackCancel: 0 }, changed: true },
      { what: 'another noise reduction', synced: {}, now: { noiseReduction: 4 }, changed: true },
      { what: 'a compression level only now', synced: {}, now: { compression: 2 }, changed: true },
      { what: 'a different volume only', synced: {}, now: { volume: 1 }, changed: false },
    ])('$what: changed $changed', ({ synced, now, changed }) => {
      const device = gx58('left', {
        params: params(now),
        paramSynced: { 2: params(synced) },
      });
      expect(hasChanges(device)).toBe(changed);
    });

    it('a device without a copy of its running program counts as changed', () => {
      // The copy is of program 1 while 2 is running, so the comparison is made against an empty
      // set of values, from which the bands already differ.
      expect(hasChanges(gx58('left', { paramSynced: { 1: params() } }))).toBe(true);
    });

    it('lists the changed Gx58 devices only; the band screen only the device it shows', () => {
      const left = gx58('left', { params: params({ noiseReduction: 4 }) });
      const right = gx58('right', { params: params({ noiseReduction: 4 }) });
      // This device has no copy and would count as changed if it were compared; it stays off the
      // list because it is not a Gx58 device.
      const vk: HearingDevice = { id: 'vk', name: 'vk', isVK: true, params: params() };
      expect(
        fixture([left, right, vk])
          .machine.checkParamChanged()
          ?.map((e) => e.device.id),
      ).toEqual(['gx-left', 'gx-right']);
      expect(
        fixture([left, right], 'band', false, right)
          .machine.checkParamChanged()
          ?.map((e) => e.device.id),
      ).toEqual(['gx-right']);
      // With no changes the result is undefined rather than an empty list, and both the Save
      // button and the close guard branch on that.
      expect(fixture([gx58('left')]).machine.checkParamChanged()).toBeUndefined();
    });
  });

  describe('save', () => {
    it('two changed devices: Save stays disabled until both replied, and is enabled 500 ms after the second', async () => {
      const left = gx58('left', { params: params({ noiseReduction: 4 }) });
      // This device runs program 3 but holds a copy of 2 alone, so it is changed whatever its
      // values are, and its save creates the entry for 3.
      const right = gx58('right', { params: params({ program: 3, feedbackCancel: 0 }) });
      const f = fixture([left, right]);
      let completed: boolean | null = null;
      // The save is not awaited here: it resolves only after the replies and the settle delay,
      // which the test brings about further down. Until then `completed` stays null.
      void f.machine.saveDeviceParams(f.machine.checkParamChanged()).then((c) => (completed = c));
      expect(f.machine.savingParams).toBe(2);
      expect(f.machine.disableSaveBtn).toBe(true);
      expect([...f.writes.keys()]).toEqual(['gx-left', 'gx-right']);
      expect(f.progress).toEqual(['start gx-left,gx-right 0.4']);

      // The replies come in the opposite order to the writes; each is matched to its device by the
      // id it carries.
      f.writes.get('gx-right')!.resolve({ status: 'success', deviceId: 'gx-right', program: 3 });
      await vi.advanceTimersByTimeAsync(0);
      expect(f.machine.savingParams).toBe(1);
      // The copy is stored as soon as this device confirms, without waiting for the other one.
      expect(right.paramSynced?.[3]).toEqual(right.params);
      f.writes.get('gx-left')!.resolve({ status: 'success', deviceId: 'gx-left', program: 2 });
      // All replies are in, so the count is 0, yet the button stays disabled and the promise open
      // for the whole settle delay. Both change together at 500 ms.
      await vi.advanceTimersByTimeAsync(SAVE_SETTLE_MS - 1);
      expect(f.machine.savingParams).toBe(0);
      expect(f.machine.disableSaveBtn).toBe(true);
      expect(completed).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      expect(f.machine.disableSaveBtn).toBe(false);
      expect(completed).toBe(true);
      expect(left.paramSynced?.[2]?.noiseReduction).toBe(4);
      // The save time-out was cancelled.
      await vi.advanceTimersByTimeAsync(GX58_READ_WAITING_TIME);
      expect(f.notices).toEqual([]);
    });

    it.each([
      { channel: 'left' as const, ear: 'L' },
      { channel: 'right' as const, ear: 'R' },
    ])(
      'a failed save of the $channel device shows "[$ear]: …" and ends the saving state without completing',
      async ({ channel, ear }) => {
        const device = gx58(channel, { params: params({ noiseReduction: 4 }) });
        const f = fixture([device]);
        let completed: boolean | null = null;
        void f.machine.saveDeviceParams(f.machine.checkParamChanged()).then((c) => (completed = c));
        // A failure is a normal reply with status "fail", not a rejected promise. It ends the
        // whole save at once, with no settle delay.
        f.writes.get(device.id)!.resolve({ status: 'fail', deviceId: device.id, program: 2 });
        await vi.advanceTimersByTimeAsync(0);
        expect(f.notices).toEqual([`[${ear}]: ${LANG['save_error_hint']}`]);
        expect(f.machine.savingParams).toBe(0);
        expect(f.machine.disableSaveBtn).toBe(false);
        expect(completed).toBe(false);
        // The copy keeps the old value 2 while the device's values hold 4, so the change still
        // counts as unsaved and can be saved again.
        expect(device.paramSynced?.[2]?.noiseReduction).toBe(2);
      },
    );

    it('the save time-out ends the saving state; a late "success" still stores the copy without reopening it', async () => {
      const left = gx58('left', { params: params({ noiseReduction: 4 }) });
      const f = fixture([left]);
      let completed: boolean | null = null;
      void f.machine.saveDeviceParams(f.machine.checkParamChanged()).then((c) => (completed = c));
      await vi.advanceTimersByTimeAsync(GX58_READ_WAITING_TIME);
      expect(f.notices).toEqual([LANG['save_timeout_hint']]);
      expect(f.machine.savingParams).toBe(0);
      expect(f.machine.disableSaveBtn).toBe(false);
      expect(completed).toBe(false);

      // The time-out has already ended this save, so the reply no longer touches the count or the
      // button. The copy is still stored, since the device did confirm the program.
      f.writes.get('gx-left')!.resolve({ status: 'success', deviceId: 'gx-left', program: 2 });
      await vi.advanceTimersByTimeAsync(SAVE_SETTLE_MS);
      expect(left.paramSynced?.[2]?.noiseReduction).toBe(4);
      expect(f.machine.savingParams).toBe(0);
      expect(f.machine.disableSaveBtn).toBe(false);
    });

    it('a demo save stores the copies and enables Save 500 ms later, with no native call', async () => {
      const left = gx58('left', { params: params({ noiseReduction: 4 }) });
      const f = fixture([left], 'more', true);
      const done = f.machine.saveDeviceParams(f.machine.checkParamChanged());
      expect(f.machine.disableSaveBtn).toBe(true);
      // The clock is advanced before `done` is awaited; the other way round the test would hang,
      // as nothing else moves the fake clock.
      await vi.advanceTimersByTimeAsync(SAVE_SETTLE_MS);
      expect(await done).toBe(true);
      expect(f.writes.size).toBe(0);
      expect(left.paramSynced?.[2]?.noiseReduction).toBe(4);
    });

    it.each([
      { kind: 'band' as const, notices: [LANG['no_param_changed']] },
      { kind: 'more' as const, notices: [LANG['no_param_changed']] },
    ])('Save with nothing changed on the $kind screen', ({ kind, notices }) => {
      const left = gx58('left');
      // The device is also passed as the one shown, so that the band screen has something to
      // compare and the notice comes from equal values, not from an empty choice.
      const f = fixture([left], kind, false, left);
      f.machine.onSaveParam();
      expect(f.notices).toEqual(notices);
      expect(f.writes.size).toBe(0);
    });
  });

  describe('closing', () => {
    it.each([
      { what: 'nothing changed', changed: false, answer: 'cancel' as const, closed: 1 },
      { what: 'changes, "cancel"', changed: true, answer: 'cancel' as const, closed: 0 },
      { what: 'changes, "no"', changed: true, answer: 'no' as const, closed: 1 },
    ])('$what: closed $closed time(s)', async ({ changed, answer, closed }) => {
      const left = gx58('left', { params: params(changed ? { noiseReduction: 4 } : {}) });
      const f = fixture([left]);
      f.answer(answer);
      await f.machine.dismiss();
      expect(f.closed()).toBe(closed);
      // Answering "no" clears the mark, so the next entry reads the device again instead of taking
      // the edited values as known. In the other cases it stays 2.
      expect(left.lastParamSyncedProgram).toBe(answer === 'no' ? null : 2);
      // No outcome here writes to the copy: closing without saving must not make the edited value
      // 4 look stored.
      expect(left.paramSynced?.[2]?.noiseReduction).toBe(2);
    });

    it('"yes" saves, copies and closes once the save has completed; a failed save keeps the screen', async () => {
      const left = gx58('left', { params: params({ noiseReduction: 4 }) });
      const f = fixture([left]);
      f.answer('yes');
      const closing = f.machine.dismiss();
      // Lets the answer "yes" arrive and the save begin; before this step no write has been asked
      // for and the map has no entry to resolve.
      await vi.advanceTimersByTimeAsync(0);
      f.writes.get('gx-left')!.resolve({ status: 'success', deviceId: 'gx-left', program: 2 });
      await vi.advanceTimersByTimeAsync(SAVE_SETTLE_MS);
      await closing;
      expect(f.closed()).toBe(1);

      // After the first save the copy holds 4, so 3 is a new change and the question is asked
      // again. The write it leads to has its own promise under the same id.
      left.params!.noiseReduction = 3;
      const again = f.machine.dismiss();
      await vi.advanceTimersByTimeAsync(0);
      f.writes.get('gx-left')!.resolve({ status: 'fail', deviceId: 'gx-left', program: 2 });
      await vi.advanceTimersByTimeAsync(SAVE_SETTLE_MS);
      await again;
      // The count is still the 1 from the first close: the failed save added none.
      expect(f.closed()).toBe(1);
      expect(f.notices).toEqual([`[L]: ${LANG['save_error_hint']}`]);
    });

    it.each([
      { what: 'reading', setup: (f: ReturnType<typeof fixture>) => f.machine.setupDevices() },
      { what: 'a Gx58 write pending', setup: (f: ReturnType<typeof fixture>) => f.busy(true) },
    ])('while $what nothing happens', async ({ setup }) => {
      // The values equal the copy, so nothing is unsaved and a plain `dismiss` would close at
      // once. A count of 0 can therefore only come from the guard being tested.
      const left = gx58('left', { lastParamSyncedProgram: null });
      const f = fixture([left]);
      setup(f);
      await f.machine.dismiss();
      expect(f.closed()).toBe(0);
    });

    it('without a powered device the screen closes at once, even while reading', async () => {
      const left = gx58('left', { lastParamSyncedProgram: null });
      const f = fixture([left]);
      f.machine.setupDevices();
      left.powerOn = false;
      // This emptied list is what `dismiss` looks at, and it does so before the reading check;
      // `powerOn` by itself would change nothing.
      f.session.selectedReadyDevices = [];
      await f.machine.dismiss();
      expect(f.closed()).toBe(1);
    });

    it('a close without the guard forgets which program the changed devices hold', () => {
      const left = gx58('left', { params: params({ noiseReduction: 4 }) });
      const right = gx58('right');
      const f = fixture([left, right]);
      f.machine.forgetUnsaved();
      // Just the changed left device loses its mark and will be read again on the next entry; the
      // right one can still take its copy.
      expect([left.lastParamSyncedProgram, right.lastParamSyncedProgram]).toEqual([null, 2]);
    });

    it('VK copies are recorded on leaving, also in demo mode; Gx58 copies only outside it', () => {
      const vk: HearingDevice = {
        id: 'vk',
        name: 'vk',
        isVK: true,
        params: params({ bands: [9] }),
      };
      const left = gx58('left', { params: params({ bands: [8] }) });
      // In demo mode `saveParam2Synced` returns without storing, so the left copy keeps its bands
      // of 5, while the VK method has no such check and creates the copy with `[9]`.
      const f = fixture([vk, left], 'more', true);
      f.machine.saveParam2SyncedForVk();
      f.machine.saveParam2Synced();
      expect(vk.paramSynced?.[2]?.bands).toEqual([9]);
      expect(left.paramSynced?.[2]?.bands).toEqual([5, 5, 5, 5, 5]);
    });
  });
});
