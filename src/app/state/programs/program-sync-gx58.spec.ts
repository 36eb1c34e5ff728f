/*
 * Runs whole Gx58 program saves under fake time against a simulated component, and checks what
 * reaches it, what the device records hold and how the bulk write ends. A save goes from
 * setGx58Param2Devices through a 100 ms delay to savePrograms; progress reports return through
 * gx58DeviceProgressCallback, and the answers settle the call device by device. gx58Pair builds
 * the connected world and empties its call and alert logs, so a test compares only what it caused
 * itself. The last group feeds single reports straight into the callback.
 */
import { HearingDevice } from '../../link/hearing-device';
import { BatchEnd } from '../writes/batch-progress';
import { sessionWorld } from '../testing/session-world';

beforeEach(() => vi.useFakeTimers({ now: 0 }));
afterEach(() => vi.useRealTimers());

/** The simulated Gx58 pair connected as left and right, with the ends of bulk writes recorded. */
async function gx58Pair() {
  const world = await sessionWorld({ scenario: 'gx58-pair' });
  const { shares } = world;
  // The start-up relays the component's progress reports; this world is not started up.
  shares.myble.gx58Progress$.subscribe((r) => shares.programSync.gx58DeviceProgressCallback(r));
  const found = await world.find(...world.central.peripherals);
  const left = await world.connect(found[0], 'left');
  const right = await world.connect(found[1], 'right');
  const done: number[] = [];
  const ends: BatchEnd[] = [];
  shares.streams.getDoneBatchUpdatingNotify().subscribe(() => done.push(Date.now()));
  shares.batchProgress.batchEnd$.subscribe((end) => ends.push(end));
  const saves = () =>
    world.native.gx58.calls
      .filter((c) => c.method === 'savePrograms')
      .map((c) => [c.id, c.args[0]]);
  world.native.gx58.calls.length = 0;
  world.alerts.shown.length = 0;
  return { ...world, left, right, done, ends, saves };
}

/**
 * The callback builds a new bands list for each entry, so a change to one program can't show up in
 * another.
 */
const programs = (band: number, volume: number, count = 2) =>
  Array.from({ length: count }, () => ({ bands: new Array(12).fill(band), volume }));

describe('saving Gx58 programs', () => {
  it('puts the programs on the device scales, reports the progress per ear and ends once', async () => {
    const w = await gx58Pair();
    const { programSync } = w.shares;
    const start = Date.now();
    // Not awaited here: the save starts from a timer, so under fake time the promise can't settle
    // until the clock is advanced below.
    const saved = programSync.setGx58Param2Devices(
      {
        [w.left.id]: { device: w.left, programs: [programs(1, 8)[0], programs(10, 2)[0]] },
        [w.right.id]: { device: w.right, programs: programs(5, 10) },
      },
      'fitting',
      [w.left, w.right],
    );
    await vi.advanceTimersByTimeAsync(100);
    expect(w.shares.processingGx58Msg).toBe('saving_fitting_result');
    expect(programSync.savingGx58ProgramsFlag).toBe(2);
    // The expected figures fit (band - 1) x 4 and (volume - 1) x 100 / 9, rounded: band 10 gives
    // 36, and volume 8 gives 77.8, so 78.
    expect(w.saves()).toEqual([
      [
        w.left.id,
        [
          expect.objectContaining({ bands: new Array(12).fill(0), volume: 78 }),
          expect.objectContaining({ bands: new Array(12).fill(36), volume: 11 }),
        ],
      ],
      [
        w.right.id,
        [
          expect.objectContaining({ bands: new Array(12).fill(16), volume: 100 }),
          expect.objectContaining({ bands: new Array(12).fill(16), volume: 100 }),
        ],
      ],
    ]);
    // The current program's set is the device's now, and each program keeps its own, at the current volume.
    expect(w.left.params).toMatchObject({ bands: new Array(12).fill(1), volume: 8 });
    // Program 2 was sent with volume 2 but is recorded with 8: takeSavedPrograms merges the
    // current program first, then puts the device's resulting volume into each entry.
    expect(w.left.paramSynced?.[2]).toMatchObject({
      bands: new Array(12).fill(10),
      volume: 8,
      program: 2,
    });

    // Four reports per program, 40 ms apart: stage 0 of 2 at 25 %, 50 % ... then stage 1.
    const seen: (number | undefined)[] = [];
    for (let tick = 0; tick < 7; tick++) {
      await vi.advanceTimersByTimeAsync(40);
      seen.push(programSync.channelUpdatingState['left']);
    }
    // With four reports for each of two programs, one report is worth 100 / 8 = 12.5 points, shown
    // rounded: 12.5 as 13, 37.5 as 38. The eighth report reaches 100, and syncUpdatingState then
    // drops the ear's figure instead of showing it.
    expect(seen).toEqual([13, 25, 38, 50, 63, 75, 88]);
    expect(w.done).toEqual([]);
    await vi.advanceTimersByTimeAsync(40);
    await saved;
    expect(programSync.channelUpdatingState).toEqual({});
    expect(programSync.savingGx58ProgramsFlag).toBe(0);
    // The 100 ms start delay plus eight reports 40 ms apart make 420. Two devices still give a
    // single end.
    expect(w.done).toEqual([start + 420]);
    expect(w.ends).toEqual([{ ok: true }]);
    expect(w.alerts.shown.map((a) => a.message)).toEqual(['left_right_fit_finished']);
    const stored = w.native.gx58.devices.get(w.right.id)!.stored;
    expect(stored[1]).toMatchObject({ bands: new Array(12).fill(16), volume: 100 });
  });

  it('reports a device that failed by its ear, never announces success and rejects', async () => {
    const w = await gx58Pair();
    // The component answers a save of a device it no longer holds with failure.
    w.native.gx58.devices.get(w.right.id)!.connected = false;
    const saved = w.shares.programSync.setGx58Param2Devices(
      {
        [w.left.id]: { device: w.left, programs: programs(5, 5) },
        [w.right.id]: { device: w.right, programs: programs(5, 5) },
      },
      'fitting',
      [w.left, w.right],
    );
    // The rejection happens while the clock is being advanced, so a handler must be attached
    // before that or it would count as unhandled. The expectation below still sees it.
    saved.catch(() => undefined);
    await vi.advanceTimersByTimeAsync(1000);
    await expect(saved).rejects.toThrow('failed');
    // There is one alert only: settle has already told of the failed ear, and the done watcher
    // stays silent for the reason 'failed'.
    expect(w.alerts.shown.map((a) => a.message)).toEqual(['r: write_error_hint']);
    expect(w.ends).toEqual([{ ok: false, reason: 'failed', deviceIds: [w.right.id] }]);
    expect(w.done).toEqual([]);
    expect(w.shares.programSync.savingGx58ProgramsFlag).toBe(0);
    expect(w.shares.programSync.doneNotifySub).toBeNull();
  });

  it('gives up after the waiting time with its alert, and ignores a late answer', async () => {
    const w = await gx58Pair();
    w.native.gx58.faults.noAnswer = true;
    const waiting = w.shares.batchProgress.whenBatchDone();
    waiting.catch(() => undefined);
    const saved = w.shares.programSync.setGx58Param2Devices(
      { [w.left.id]: { device: w.left, programs: programs(5, 5) } },
      'resume',
      [w.left],
    );
    saved.catch(() => undefined);
    // The waiting time starts when the save runs, not when it is called, so the limit falls at 100
    // + 180000 ms; this stops 1 ms short.
    await vi.advanceTimersByTimeAsync(100 + 179999);
    expect(w.shares.programSync.savingGx58ProgramsFlag).toBe(1);
    expect(w.shares.processingGx58Msg).toBe('resume_mark_result');
    await vi.advanceTimersByTimeAsync(1);
    await expect(saved).rejects.toBe('timeout');
    await expect(waiting).rejects.toMatchObject({ reason: 'timeout', deviceIds: [w.left.id] });
    expect(w.alerts.shown.map((a) => a.message)).toEqual(['save_programs_timeout_hint']);
    expect(w.shares.programSync.savingGx58ProgramsFlag).toBe(0);
    expect(w.done).toEqual([]);
  });

  it('counts a device lost during the save as failed at once', async () => {
    const w = await gx58Pair();
    w.native.gx58.progressStepMs = 10000;
    const saved = w.shares.programSync.setGx58Param2Devices(
      { [w.left.id]: { device: w.left, programs: programs(5, 5) } },
      'fitting',
      [w.left],
    );
    saved.catch(() => undefined);
    await vi.advanceTimersByTimeAsync(200);
    w.native.gx58.setReachable(w.left.id, false);
    await vi.advanceTimersByTimeAsync(100);
    await expect(saved).rejects.toThrow('failed');
    // onDeviceLost fails the pending save before it tells the batch, so the end carries 'failed'
    // rather than 'disconnected', and the watcher adds no alert about an interrupted write.
    expect(w.ends).toEqual([{ ok: false, reason: 'failed', deviceIds: [w.left.id] }]);
    expect(w.alerts.shown.map((a) => a.message)).toEqual(['l: write_error_hint']);
  });

  it('resets a Gx58 device by saving the whole default set into each program with bands', async () => {
    const w = await gx58Pair();
    // This counts all programs with bands, while bandPrograms stops at the first one without. The
    // two agree as long as programs without bands come last in the settings.
    const programCount = (w.left.settings?.programs ?? []).filter(
      (p) => !(p as { disableBand?: boolean }).disableBand,
    ).length;
    await w.shares.programSync.resetToDefaultParams(w.left);
    await vi.advanceTimersByTimeAsync(5000);
    const [[id, sent]] = w.saves() as [string, Record<string, unknown>[]][];
    expect(id).toBe(w.left.id);
    expect(sent.length).toBe(programCount);
    expect(sent[0]).toMatchObject({
      bands: new Array(12).fill(36),
      volume: 56,
      outputLimits: new Array(16).fill(60),
      nrDeps: new Array(32).fill(6),
      fbcGainLimit: 12,
      program: 1,
    });
    expect(w.left.params).toMatchObject({ bands: new Array(12).fill(10), volume: 6 });
    expect(w.done.length).toBe(1);
    // A reset tells nothing at its end.
    expect(w.alerts.shown).toEqual([]);
  });

  it('in demo mode only runs its progress timer, and resolves within a second', async () => {
    const w = await sessionWorld();
    w.shares.demoModes.goDemoMode('gx58');
    const [left]: HearingDevice[] = w.shares.session.curSession!.connectedDevices;
    const saved = w.shares.programSync.setGx58Param2Devices(
      { [left.id]: { device: left, programs: programs(3, 4) } },
      'fitting',
      [left],
    );
    // Covers the 100 ms start delay plus the simulated save, whose random length is at most 999
    // ms.
    await vi.advanceTimersByTimeAsync(1100);
    await saved;
    expect(w.native.gx58.calls.filter((c) => c.method === 'savePrograms')).toEqual([]);
    expect(left.params?.bands).toEqual(new Array(12).fill(3));
    expect(w.alerts.shown.map((a) => a.message)).toEqual(['left_fit_finished']);
  });
});

describe('progress reports of the component', () => {
  // Step 1 of 4 in stage 0 of 2 is 12.5 %, shown as 13. The last step of the last stage and the
  // status 'finished' both count as complete, which drops the figure. A total of 0 or a stage that
  // is no number makes the report unusable, so the callback returns before touching anything.
  it.each([
    [{ status: 'writing', progressStep: 1, totalStep: 4, stage: 0, totalStage: 2 }, 13],
    [{ status: 'writing', progressStep: 4, totalStep: 4, stage: 1, totalStage: 2 }, undefined],
    [{ status: 'finished', progressStep: 1, totalStep: 4, stage: 0, totalStage: 1 }, undefined],
    [{ status: 'writing', progressStep: 1, totalStep: 0, stage: 0, totalStage: 2 }, 'kept'],
    [{ status: 'writing', progressStep: 1, totalStep: 4, stage: 'x', totalStage: 2 }, 'kept'],
  ])('%j gives the left ear %s', async (report, expected) => {
    const { shares } = await sessionWorld();
    shares.demoModes.goDemoMode('gx58');
    const [left] = shares.session.curSession!.connectedDevices;
    // A starting figure of 7 tells a report that was ignored apart from one that dropped the
    // figure.
    shares.programSync.channelUpdatingState['left'] = 7;
    shares.programSync.gx58DeviceProgressCallback({ deviceId: left.id, ...report } as never);
    expect(shares.programSync.channelUpdatingState['left']).toBe(
      expected === 'kept' ? 7 : expected,
    );
  });
});
