/*
 * Drives `Gx58Ctrl` against a simulated control component under fake timers, so the component's
 * latency and the bridge's own short delay are stepped by hand. Most tests start from `connected`,
 * call the bridge, advance the clock by the simulator's latency and then look at callbacks, the
 * failure stream or the simulated device's state. Faults switched on in the simulator make it stay
 * silent, refuse a write or fail a save. `settledAt` gives the time from the call to the settling
 * of its promise, with the value or error, which tells the 5 ms calls from those that wait for an
 * answer.
 */
import {
  Gx58ConnectionReport,
  Gx58ParamResult,
  Gx58ProgressReport,
} from '../platform/gx58-control.port';
import { SimGx58Control, simGx58Program } from '../platform/sim/sim-gx58-control';
import { Gx58Ctrl } from './gx58-ctrl';
import { settledAt } from './testing/settled-at';

const ID = 'gx58-left';

/** A bridge over a simulated component holding one connected device. */
async function connected() {
  // The simulator is returned with the bridge so that a test can inject faults and read device
  // state directly, without going through the code under test.
  const sim = new SimGx58Control();
  sim.addDevice({ id: ID, name: 'Gx58 L', battery: 62 });
  const ctrl = new Gx58Ctrl(sim);
  // The connection callback stays registered after this function returns, so the array keeps
  // growing and a test can compare the whole history.
  const reports: Gx58ConnectionReport[] = [];
  ctrl.connectDevice(ID, (r) => reports.push(r));
  // Lets the simulated connection finish before the test goes on. The async form also runs promise
  // callbacks between timers, which the plain form would leave queued.
  await vi.advanceTimersByTimeAsync(sim.connectLatencyMs);
  return { sim, ctrl, reports };
}

describe('Gx58Ctrl', () => {
  // Has to be in place before `connected` runs, because that advances the fake clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('passes connection reports on, first the connection, then a loss and a reconnection', async () => {
    const { sim, reports } = await connected();
    // The clock is not advanced between these calls and the check, so the simulator must deliver
    // both reports synchronously.
    sim.setReachable(ID, false);
    sim.setReachable(ID, true);
    expect(reports).toEqual([
      { status: 'connected', battery: 62, volume: 56, program: 1 },
      { status: 'disconnected' },
      { status: 'connected', battery: 62, volume: 56, program: 1 },
    ]);
  });

  it('gets the devices the phone already holds from init', async () => {
    const sim = new SimGx58Control();
    sim.addDevice({ id: 'a', name: 'Gx58 A', heldByPhone: true });
    sim.addDevice({ id: 'b', name: 'Gx58 B' });
    const callback = vi.fn();
    new Gx58Ctrl(sim).init(callback);
    await vi.advanceTimersByTimeAsync(sim.latencyMs);
    // Device `b` was added without `heldByPhone`, so the exact match also proves that it is left
    // out.
    expect(callback).toHaveBeenCalledWith({ connectedDevs: [{ id: 'a', name: 'Gx58 A' }] });
  });

  // Each row prepares the component differently. The rejecting row replaces `setVolume` alone, so
  // in that row the `setBand` call, which goes through `setParam`, still meets a working
  // component.
  it.each([
    ['answers in time', (_sim: SimGx58Control) => undefined],
    ['never answers', (sim: SimGx58Control) => void (sim.faults.noAnswer = true)],
    [
      'rejects',
      (sim: SimGx58Control) =>
        void vi.spyOn(sim, 'setVolume').mockRejectedValue(new Error('native')),
    ],
  ])(
    'completes a fire-and-forget call 5 ms after it whatever the component (%s)',
    async (_name, fault) => {
      const { sim, ctrl } = await connected();
      fault(sim);
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      // The promise has to settle 5 ms after the call in every row, even when the answer is a
      // rejection or does not come.
      expect((await settledAt(ctrl.setVolume(ID, 67))).at).toBe(5);
      expect((await settledAt(ctrl.setBand(ID, 0, 36))).at).toBe(5);
    },
  );

  it('completes a read, a read-all and a program write with the native answer', async () => {
    const { sim, ctrl } = await connected();
    const read = await settledAt(ctrl.readDevice(ID));
    // Here the time is the component's latency and not 5 ms, because the bridge returns the native
    // promise itself.
    expect(read.at).toBe(sim.latencyMs);
    expect(read.value).toMatchObject({
      status: 'success',
      battery: 62,
      params: { volume: 56, program: 1 },
    });
    const all = await settledAt(ctrl.readAllDevice(ID));
    expect((all.value as { allParams: unknown[] }).allParams).toHaveLength(4);
    expect((await settledAt(ctrl.writeParameters(ID, 2))).value).toEqual({
      status: 'success',
      deviceId: ID,
      program: 2,
    });
  });

  it('reads a disconnected device as a failed answer, not a rejection', async () => {
    const { sim, ctrl } = await connected();
    sim.setReachable(ID, false);
    // The promise resolves with status `fail`, so callers must look at the status as well as
    // handle rejections.
    expect((await settledAt(ctrl.readDevice(ID))).value).toMatchObject({ status: 'fail' });
  });

  it('without a component sends nothing, settles the short calls and refuses the answered ones', async () => {
    const ctrl = new Gx58Ctrl(null);
    // With nothing sent, the call still takes its 5 ms, so a caller's timing is the same with and
    // without the component.
    expect((await settledAt(ctrl.setProgram(ID, 2))).at).toBe(5);
    // Kept as functions so that each call starts inside the loop, where `settledAt` handles its
    // rejection at once. Promises created here would reject before the later ones were being
    // watched.
    const answered: (() => Promise<unknown>)[] = [
      () => ctrl.readDevice(ID),
      () => ctrl.readAllDevice(ID),
      () => ctrl.writeParameters(ID, 1),
    ];
    for (const call of answered) {
      // The rejection is the bare string, not an `Error`, and comes without any delay.
      expect(await settledAt(call())).toEqual({ at: 0, error: 'not_available' });
    }
  });

  it('publishes a failed parameter write once and still hands it to the callback', async () => {
    const { sim, ctrl } = await connected();
    const failures: Gx58ParamResult[] = [];
    ctrl.writeStatusSubject$.subscribe((r) => failures.push(r));
    const callback = vi.fn();
    void ctrl.setBand(ID, 0, 36, callback);
    await vi.advanceTimersByTimeAsync(sim.latencyMs);
    // The first write succeeded, so the stream is still empty: successes are not published on it.
    expect(failures).toEqual([]);
    sim.faults.failWrite = true;
    void ctrl.setBand(ID, 1, 20, callback);
    await vi.advanceTimersByTimeAsync(sim.latencyMs);
    // Two writes give one entry on the stream, the refused one, while the callback below has
    // received both results.
    expect(failures).toEqual([{ status: 'fail', name: 'band', reason: 'write_failed' }]);
    expect(callback.mock.calls.map(([r]) => r.status)).toEqual(['success', 'fail']);
  });

  // Each row holds the method, a call to it and the record the component must receive. For
  // example, `setBand(ID, 3, 20)` must arrive as name `band`, index 3, value 20. Some record names
  // differ from the method name: `setCompression` sends `mpo` and `setBinauralSync` sends
  // `binauralEnable`.
  it.each([
    ['setBand', (c: Gx58Ctrl) => c.setBand(ID, 3, 20), { name: 'band', index: 3, value: 20 }],
    ['setCompression', (c: Gx58Ctrl) => c.setCompression(ID, 2), { name: 'mpo', value: 2 }],
    [
      'setNoiseReduction',
      (c: Gx58Ctrl) => c.setNoiseReduction(ID, 1),
      { name: 'noiseReduction', value: 1 },
    ],
    ['setNRLevel', (c: Gx58Ctrl) => c.setNRLevel(ID, 3), { name: 'nrLevel', value: 3 }],
    [
      'setEnvClassifier',
      (c: Gx58Ctrl) => c.setEnvClassifier(ID, 1),
      { name: 'envClassifier', value: 1 },
    ],
    [
      'setBinauralSync',
      (c: Gx58Ctrl) => c.setBinauralSync(ID, 0),
      { name: 'binauralEnable', value: 0 },
    ],
    [
      'setFeedbackCancel',
      (c: Gx58Ctrl) => c.setFeedbackCancel(ID, 1),
      { name: 'feedbackCancel', value: 1 },
    ],
    [
      'setOverallGain',
      (c: Gx58Ctrl) => c.setOverallGain(ID, 42),
      { name: 'overallGain', value: 42 },
    ],
    [
      'setFbcGainEnabled',
      (c: Gx58Ctrl) => c.setFbcGainEnabled(ID, 0),
      { name: 'fbcGainEnabled', value: 0 },
    ],
    [
      'setFbcGainLimit',
      (c: Gx58Ctrl) => c.setFbcGainLimit(ID, 32),
      { name: 'fbcGainLimit', value: 32 },
    ],
    [
      'setOutputLimit',
      (c: Gx58Ctrl) => c.setOutputLimit(ID, 2, 60),
      { name: 'outputLimit', index: 2, value: 60 },
    ],
    [
      'setLowLevelTh',
      (c: Gx58Ctrl) => c.setLowLevelTh(ID, 0, 90),
      { name: 'lowLevelTh', index: 0, value: 90 },
    ],
    [
      'setHighLevelTh',
      (c: Gx58Ctrl) => c.setHighLevelTh(ID, 1, 5),
      { name: 'highLevelTh', index: 1, value: 5 },
    ],
    [
      'setLowLevelGain',
      (c: Gx58Ctrl) => c.setLowLevelGain(ID, 1, 5),
      { name: 'lowLevelGain', index: 1, value: 5 },
    ],
    [
      'setHighLevelGain',
      (c: Gx58Ctrl) => c.setHighLevelGain(ID, 1, 5),
      { name: 'highLevelGain', index: 1, value: 5 },
    ],
    [
      'setExpansionTh',
      (c: Gx58Ctrl) => c.setExpansionTh(ID, 1, 5),
      { name: 'expansionTh', index: 1, value: 5 },
    ],
    [
      'setExpansionRatio',
      (c: Gx58Ctrl) => c.setExpansionRatio(ID, 1, 20),
      { name: 'expansionRatio', index: 1, value: 20 },
    ],
    [
      'setExpansionAttack',
      (c: Gx58Ctrl) => c.setExpansionAttack(ID, 1, 5),
      { name: 'expansionAttack', index: 1, value: 5 },
    ],
    [
      'setExpansionRelease',
      (c: Gx58Ctrl) => c.setExpansionRelease(ID, 1, 5),
      { name: 'expansionRelease', index: 1, value: 5 },
    ],
    [
      'setCompAttack',
      (c: Gx58Ctrl) => c.setCompAttack(ID, 1, 5),
      { name: 'compAttack', index: 1, value: 5 },
    ],
    [
      'setCompRelease',
      (c: Gx58Ctrl) => c.setCompRelease(ID, 1, 5),
      { name: 'compRelease', index: 1, value: 5 },
    ],
    [
      'setAgcoAttack',
      (c: Gx58Ctrl) => c.setAgcoAttack(ID, 1, 5),
      { name: 'agcoAttack', index: 1, value: 5 },
    ],
    [
      'setAgcoRelease',
      (c: Gx58Ctrl) => c.setAgcoRelease(ID, 1, 5),
      { name: 'agcoRelease', index: 1, value: 5 },
    ],
    ['setNrDep', (c: Gx58Ctrl) => c.setNrDep(ID, 31, 15), { name: 'nrDep', index: 31, value: 15 }],
    [
      'setParamIndexVals',
      (c: Gx58Ctrl) =>
        c.setParamIndexVals(ID, 'band', [
          [0, 0],
          [3, 36],
        ]),
      {
        name: 'band',
        indexVals: [
          [0, 0],
          [3, 36],
        ],
      },
    ],
  ])('%s passes its parameter record and the device applies it', async (_name, call, param) => {
    const { sim, ctrl } = await connected();
    const results: Gx58ParamResult[] = [];
    // A spy without a replacement still runs the real method, so the call is recorded and also
    // carried out by the simulated device.
    vi.spyOn(sim, 'setParam');
    void call(ctrl);
    // Subscribing after the call is early enough: the result is published from a promise callback,
    // which cannot run before the `await` below.
    ctrl.writeStatusSubject$.subscribe((r) => results.push(r));
    await vi.advanceTimersByTimeAsync(sim.latencyMs);
    expect(sim.setParam).toHaveBeenCalledWith(ID, param);
    // An empty list means that the simulator accepted the value, since a refusal would have been
    // published.
    expect(results).toEqual([]);
  });

  it('fails a value outside the parameter range at the device', async () => {
    const { sim, ctrl } = await connected();
    const callback = vi.fn();
    // 61 is one above the 60 that the table above writes successfully. The bridge neither clamps
    // nor checks it, so the refusal comes from the component.
    void ctrl.setOutputLimit(ID, 0, 61, callback);
    await vi.advanceTimersByTimeAsync(sim.latencyMs);
    expect(callback).toHaveBeenCalledWith({
      status: 'fail',
      name: 'outputLimit',
      reason: 'out_of_range',
    });
  });

  it('stores the written values in the current program of the device', async () => {
    const { sim, ctrl } = await connected();
    ctrl.setParamIndexVals(ID, 'band', [
      [0, 0],
      [3, 36],
    ]);
    ctrl.setOverallGain(ID, 7);
    ctrl.setNrDep(ID, 31, 15);
    // One latency covers the three writes because they were issued at the same fake time without
    // waiting for one another.
    await vi.advanceTimersByTimeAsync(sim.latencyMs);
    // The device reported program 1 as current, and that is entry 0 here: the array index is the
    // program number minus one.
    const live = sim.devices.get(ID)!.programs[0];
    // The batch named indexes 0 and 3, so 1 and 2 keep their earlier value of 20.
    expect(live.bands!.slice(0, 4)).toEqual([0, 20, 20, 36]);
    expect(live.overallGain).toBe(7);
    expect(live.nrDeps![31]).toBe(15);
  });

  it('saves programs with progress per stage and then the save result', async () => {
    const { sim, ctrl } = await connected();
    const progress: Gx58ProgressReport[] = [];
    // Registered before the save starts, so the first step is included in the list.
    ctrl.addOnProgressCallback(ID, (r) => progress.push(r));
    const saved = vi.fn();
    // Program 2 gets a volume of its own so that the last check can tell the written program from
    // what was stored before.
    const programs = [simGx58Program(1), { ...simGx58Program(2), volume: 10 }];
    // The promise settles long before the save ends; `saved` is what carries the result.
    expect((await settledAt(ctrl.savePrograms(ID, programs, saved))).at).toBe(5);
    // Two programs with four steps each make eight steps. The stage in the reports counts programs
    // from 0, and `finished` appears only on the last step of the last one.
    await vi.advanceTimersByTimeAsync(sim.progressStepMs * 8);
    expect(progress.map((r) => [r.stage, r.progressStep, r.status])).toEqual([
      [0, 1, 'writing'],
      [0, 2, 'writing'],
      [0, 3, 'writing'],
      [0, 4, 'writing'],
      [1, 1, 'writing'],
      [1, 2, 'writing'],
      [1, 3, 'writing'],
      [1, 4, 'finished'],
    ]);
    expect(saved).toHaveBeenCalledWith({ success: 1, deviceId: ID });
    expect(sim.devices.get(ID)!.stored[1].volume).toBe(10);
  });

  it('reports a failed save through the callback', async () => {
    const { sim, ctrl } = await connected();
    sim.faults.failSave = true;
    const saved = vi.fn();
    void ctrl.savePrograms(ID, [simGx58Program(1)], saved);
    await vi.advanceTimersByTimeAsync(sim.latencyMs);
    // A failed save reaches the callback as `success: 0`, so the callback running does not by
    // itself mean that the programs were stored.
    expect(saved).toHaveBeenCalledWith({ success: 0, deviceId: ID });
  });

  it('passes device-side volume and program changes to the volume callback', async () => {
    const { sim, ctrl } = await connected();
    const reports = vi.fn();
    ctrl.addOnVolumeChangeCallback(ID, reports);
    // Advancing by 0 moves no time but runs queued promise callbacks, which lets the registration
    // complete before the device changes.
    await vi.advanceTimersByTimeAsync(0);
    sim.changeOnDevice(ID, { program: 2, volume: 30 });
    expect(reports).toHaveBeenCalledWith({ deviceId: ID, volume: 30, program: 2 });
  });

  it('plays and stops tones, ready once prepared', async () => {
    const { sim, ctrl } = await connected();
    const ready = vi.fn();
    // Preparing and playing are issued back to back, so one latency is enough for both to take
    // effect.
    ctrl.prepareForTone(ID, ready);
    ctrl.playTone(ID, 1000, 55, () => undefined);
    await vi.advanceTimersByTimeAsync(sim.latencyMs);
    expect(ready).toHaveBeenCalledWith({ status: 'ready' });
    // The bridge's frequency and level arrive as `hz` and `db`, unchanged.
    expect(sim.devices.get(ID)!.tone).toEqual({ hz: 1000, db: 55 });
    ctrl.stopTone(ID, { endOfToneFlag: 1 }, () => undefined);
    await vi.advanceTimersByTimeAsync(sim.latencyMs);
    expect(sim.devices.get(ID)!.tone).toBeNull();
  });

  it('a withheld call is carried out by the device but never answered; a failed save answers "fail"', async () => {
    const { sim, ctrl } = await connected();
    // `write` and `setParam` are the component's method names, not the bridge's, so this affects
    // each bridge setter that goes through `setParam`.
    sim.faults.withhold = ['write', 'setParam'];
    const ack = vi.fn();
    const write = vi.fn();
    void ctrl.setNoiseReduction(ID, 3, ack);
    void ctrl.writeParameters(ID, 1).then(write);
    // A full minute of fake time shows that the bridge adds no timeout of its own that would
    // answer in the component's place.
    await vi.advanceTimersByTimeAsync(60000);
    expect([ack.mock.calls.length, write.mock.calls.length]).toEqual([0, 0]);
    // The value was applied all the same, so a missing answer is no proof that a write was lost.
    expect(sim.devices.get(ID)!.programs[0].noiseReduction).toBe(3);

    // Withholding has to be lifted first, otherwise the next write would stay unanswered and
    // `settledAt` would have nothing to report.
    sim.faults.withhold = [];
    sim.faults.failSave = true;
    expect((await settledAt(ctrl.writeParameters(ID, 1))).value).toEqual({
      status: 'fail',
      deviceId: ID,
      program: 1,
    });
  });
});
