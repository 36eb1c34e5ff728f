/*
 * Drives the fitting dialogue and the in-ear check over a simulated pair of aids, on a clock that
 * moves only when told to. Each scenario connects the pair, starts the flow and answers its
 * questions by running a button's handler. The flow's promise settles once the writes have begun,
 * so outcome alerts, stored records and `onDone` are looked at after the clock has been advanced
 * past the end of the writes. What was shown and stored is collected in arrays that fill up in
 * call order, so an outcome comes after the question that led to it.
 */
import { HearingDevice } from '../../link/hearing-device';
import { Firmware2Aid } from '../../platform/sim/devices/firmware2-aid';
import { sessionWorld } from '../testing/session-world';
import { LevelPoint } from './fitting-math';

// The flow waits on real timers, such as the 3 s after switching devices on; with fake ones the
// waits pass at once and end at exact moments.
beforeEach(() => vi.useFakeTimers({ now: 0 }));
afterEach(() => vi.useRealTimers());

/**
 * Runs the handler without closing anything, so an answered question stays in the shown list. A
 * missing button throws and names those present, while a button without a handler, like the one
 * under a plain notice, is accepted.
 */
function press(spec: { buttons: { text: string; handler?: () => void }[] }, text: string) {
  const button = spec.buttons.find((b) => b.text === text);
  if (!button) throw new Error(`no button ${text} in ${spec.buttons.map((b) => b.text).join()}`);
  button.handler?.();
}

/**
 * A connected simulated pair and the shared state's fitting flow over it (texts are their keys), with
 * what it showed and the fitting records it stored.
 */
async function flowWorld(scenario = 'pair') {
  const world = await sessionWorld({ scenario });
  const [l, r] = world.central.peripherals;
  const [fl, fr] = await world.find(l, r);
  const left = await world.connect(fl, 'left');
  const right = await world.connect(fr, 'right');
  const flow = await world.shares.fittingFlow.load();
  // Emptied in place, not replaced: `shown.alerts` below refers to this same array, and index 0
  // has to be the first alert of the flow itself.
  world.alerts.shown.length = 0;
  const store = vi.spyOn(world.shares.fittingRecords, 'saveFittingRecords');
  // Reads the spy's calls at the time it is asked, and leaves out the third argument, which these
  // scenarios do not check.
  const saved = () => store.mock.calls.map(([points, method, , id]) => [points, method, id]);
  const shown = {
    alerts: world.alerts.shown,
    sheets: world.sheets.shown,
    loadings: world.loadings.shown,
  };
  return { ...world, left, right, flow, shown, saved, aids: [l, r] as Firmware2Aid[] };
}

const HZS = [500, 1000, 2000, 3000, 4000, 6000];
const result = (channel: 'left' | 'right' | 'both', low = 60): LevelPoint[] =>
  HZS.map((hz) => ({ channel, hz, low }));
/**
 * The ears differ on purpose, 60 on the left and 40 on the right, so that fitted bands can be told
 * apart by side.
 */
const bothEars = [...result('left'), ...result('right', 40)];

/** Lets the flow reach its next question. */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('fitting from a hearing result', () => {
  it('without a selected device tells so and rejects', async () => {
    const w = await flowWorld();
    // An empty selection ends the flow at its first check. The notice is awaited before the throw,
    // so it is already listed when the rejection arrives.
    w.shares.session.curSession!.selectedConnectedDevices = [];
    await expect(w.flow.fitWithResult(bothEars, 'hearingcheck')).rejects.toThrow('no device');
    expect(w.shown.alerts.map((a) => a.message)).toEqual(['no_device_connected_poweredon']);
  });

  it('both on: the confirmation, the writes, then the end alert, the record and onDone', async () => {
    const w = await flowWorld();
    const onDone = vi.fn();
    const fitted = w.flow.fitWithResult(bothEars, 'hearingcheck', false, onDone, 'r-17');
    await settle();
    const [sheet] = w.shown.sheets;
    expect(sheet.header).toBe('please_select');
    expect(sheet.buttons[0]).toMatchObject({
      text: 'fit_by_hearing_result',
      icon: 'ios-checkmark',
      cssClass: 'black-action-sheet-item',
    });
    // The confirmation resolves only through a button's handler; a sheet closed by a tap beside it
    // would leave the fitting pending forever.
    expect(sheet.backdropDismiss).toBe(false);
    press(sheet, 'fit_by_hearing_result');
    await expect(fitted).resolves.toBeUndefined();
    expect(w.shares.batchProgress.batchUpdatingParamFlag).toMatchObject({ step: 2, flag: '' });
    // The promise has resolved but the writes are still running; `onDone` belongs to the watcher
    // of their end.
    expect(onDone).not.toHaveBeenCalled();

    await vi.advanceTimersByTimeAsync(7500);
    expect(w.shown.alerts.map((a) => [a.header, a.message])).toEqual([
      ['hint', 'left_right_fit_finished'],
    ]);
    // Equal by value only: the flow works on a deep copy of the points, taken before its first
    // question.
    expect(w.saved()).toEqual([[bothEars, 'hearingcheck', 'r-17']]);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(w.aids[0].state.bands).not.toEqual(w.aids[1].state.bands);
  });

  it("in fitting-request mode the fitting is told but stored as no fitting of the phone's user", async () => {
    const w = await flowWorld();
    // The mode is read when the writes end and holds back just the record; the outcome alert and
    // `onDone` come as usual.
    w.shares.session.curSession!.fittingMode = true;
    const onDone = vi.fn();
    await w.flow.fitWithResult(bothEars, 'hearingcheck', true, onDone);
    await vi.advanceTimersByTimeAsync(7500);
    expect(w.shown.alerts.map((a) => a.message)).toEqual(['left_right_fit_finished']);
    expect(w.saved()).toEqual([]);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('a left-only result leaves the right aid unchanged and says so at the end', async () => {
    const w = await flowWorld();
    // A copy of the values from before the fitting, so that a change made within the array itself
    // would show up too.
    const right = [...w.aids[1].state.bands];
    void w.flow.fitWithResult(result('left'), 'hearingcheck', true);
    await vi.advanceTimersByTimeAsync(7500);
    expect(w.aids[1].state.bands).toEqual(right);
    // The engine reports the right aid as not covered, so the outcome text is replaced by two
    // joined with a space: what the result lacks, then which ear was fitted.
    expect(w.shown.alerts.map((a) => a.message)).toEqual([
      'hearing_result_dont_include_right_channel left_fit_finished',
    ]);
  });

  it('a result that covers no selected device tells which ear it lacks and rejects', async () => {
    const w = await flowWorld();
    w.shares.heartbeat.toggleDevicePower(w.left, false);
    const fitted = w.flow.fitWithResult(result('left'), 'hearingcheck', true);
    await settle();
    // Going on with the right ear alone leaves a left-only result with nothing to fit: the engine
    // matches no device, the watcher is cancelled, and the missing ear is named before the
    // rejection.
    press(w.shown.alerts[0], 'fit_only_right');
    await expect(fitted).rejects.toThrow('not covered');
    expect(w.shown.alerts.map((a) => a.message)).toEqual([
      'turn_on_left_for_fit',
      'hearing_result_dont_include_right_channel',
    ]);
    // Time enough for a write to end, had one started; the cancelled watcher must not store a
    // record afterwards.
    await vi.advanceTimersByTimeAsync(10000);
    expect(w.saved()).toEqual([]);
  });

  it('left device off, "Only Fit Right": nothing is switched on and only the right aid is fitted', async () => {
    const w = await flowWorld();
    w.shares.heartbeat.toggleDevicePower(w.left, false);
    const left = [...w.aids[0].state.bands];
    const fitted = w.flow.fitWithResult(bothEars, 'hearingcheck');
    await settle();
    const [ask] = w.shown.alerts;
    expect(ask.buttons.map((b) => b.text)).toEqual(['turn_on_and_fit', 'fit_only_right', 'cancel']);
    press(ask, 'fit_only_right');
    await fitted;
    await vi.advanceTimersByTimeAsync(7500);
    expect(w.left.powerOn).toBe(false);
    expect(w.aids[0].state.bands).toEqual(left);
    // The power question takes the place of the confirmation sheet, so answering it leads straight
    // to the fitting.
    expect(w.shown.sheets).toEqual([]);
    expect(w.shown.alerts[1].message).toBe('right_fit_finished');
  });

  it('"Turn On & Fit" switches the devices on, waits 3 s under the loading text, then fits both', async () => {
    const w = await flowWorld();
    w.shares.heartbeat.togglePowerForDevices([w.left, w.right], false);
    const fitted = w.flow.fitWithResult(bothEars, 'hearingcheck');
    await settle();
    const [ask] = w.shown.alerts;
    expect(ask.message).toBe('turn_on_both_for_fit');
    // With both devices off there is no ear left to go on with, hence no "fit only" entry.
    expect(ask.buttons.map((b) => b.text)).toEqual(['turn_on_and_fit', 'cancel']);
    press(ask, 'turn_on_and_fit');
    await settle();
    expect(w.shown.loadings).toEqual([{ message: 'power_on..', dismissed: false }]);
    expect([w.left.powerOn, w.right.powerOn]).toEqual([true, true]);
    // Exactly `POWER_ON_WAIT_MS`. The loading text is dismissed after this wait and before the
    // fitting starts, so `fitted` cannot settle earlier.
    await vi.advanceTimersByTimeAsync(3000);
    await fitted;
    expect(w.shown.loadings[0].dismissed).toBe(true);
    await vi.advanceTimersByTimeAsync(7500);
    expect(w.shown.alerts[1].message).toBe('left_right_fit_finished');
  });

  it('cancelling any question rejects without writing', async () => {
    const w = await flowWorld();
    const bands = [...w.aids[0].state.bands];
    const fitted = w.flow.fitWithResult(bothEars, 'audiogram');
    await settle();
    // The method selects the text of the confirming entry; any method other than "audiogram" gives
    // `fit_by_hearing_result`.
    expect(w.shown.sheets[0].buttons[0].text).toBe('fit_with_audiogram');
    press(w.shown.sheets[0], 'cancel');
    await expect(fitted).rejects.toThrow('cancelled');
    await vi.advanceTimersByTimeAsync(10000);
    expect(w.aids[0].state.bands).toEqual(bands);
  });

  it('a result measured with the hearing aids is converted by tone level and stored as "hearingcheck"', async () => {
    const w = await flowWorld();
    void w.flow.fitWithResult(result('both', 50), undefined, true);
    await vi.advanceTimersByTimeAsync(7500);
    // Without a method the engine is handed an empty string, and the record falls back to
    // `DEFAULT_FIT_METHOD`.
    expect(w.saved().map(([, method]) => method)).toEqual(['hearingcheck']);
    // Tone level 50: 49 dB, a = 36.75, g = 18, level 4 on the high-power rows of the first bands.
    expect(w.left.params?.bands[0]).toBe(4);
  });

  it('an entered audiogram is corrected before it is fitted', async () => {
    const w = await flowWorld();
    void w.flow.fitWithResult(
      [
        { channel: 'left', hz: 500, low: 40 },
        { channel: 'right', hz: 500, low: 40 },
      ],
      'audiogram',
      true,
    );
    await vi.advanceTimersByTimeAsync(7500);
    // 40 + 3 = 43 dB HL at every frequency: a = 30.1, g = 15, level 3 on the H1 rows (14 dB).
    expect(w.left.params?.bands[0]).toBe(3);
    expect(w.saved()[0][1]).toBe('audiogram');
  });

  it('a write cut off by a lost aid is reported as a failure: no record, no onDone', async () => {
    const w = await flowWorld();
    const onDone = vi.fn();
    void w.flow.fitWithResult(bothEars, 'hearingcheck', true, onDone);
    // Long enough for the writes to be under way and too short for them to end, so the lost link
    // cuts them off in the middle.
    await vi.advanceTimersByTimeAsync(2000);
    w.central.dropLink(w.aids[1], 'out of range');
    await vi.advanceTimersByTimeAsync(7500);
    expect(w.shown.alerts.map((a) => a.message)).toEqual(['batch_write_interrupted']);
    expect(w.saved()).toEqual([]);
    expect(onDone).not.toHaveBeenCalled();
    // The interrupted end must also leave no subscription behind that a later write could set off.
    expect(w.shares.programSync.doneNotifySub).toBeNull();
  });

  it('a Gx58 pair is fitted through its program save and reports at the end of its save', async () => {
    const w = await flowWorld('gx58-pair');
    void w.flow.fitWithResult(bothEars, 'hearingcheck', true, undefined, 7);
    await vi.advanceTimersByTimeAsync(5000);
    expect(w.native.gx58.calls.filter((c) => c.method === 'savePrograms')).toHaveLength(2);
    expect(w.shown.alerts.map((a) => a.message)).toEqual(['left_right_fit_finished']);
    expect(w.saved().map(([, method, id]) => [method, id])).toEqual([['hearingcheck', 7]]);
  });

  it('a failed Gx58 save has told per aid already: nothing is stored and no success is shown', async () => {
    const w = await flowWorld('gx58-pair');
    w.native.gx58.faults.failSave = true;
    void w.flow.fitWithResult(bothEars, 'hearingcheck', true);
    await vi.advanceTimersByTimeAsync(5000);
    // Alerts about the single aids may be present, so only success texts are looked for. The flow
    // itself adds an alert to a failed end just when its reason is "disconnected".
    expect(w.shown.alerts.map((a) => a.message).filter((m) => /fit_finished/.test(m!))).toEqual([]);
    expect(w.saved()).toEqual([]);
  });

  it('a newer fitting replaces the older one: only the newest reports and stores', async () => {
    const w = await flowWorld();
    void w.flow.fitWithResult(result('left'), 'hearingcheck', true);
    await vi.advanceTimersByTimeAsync(1000);
    // Starting again cancels the first watcher before installing its own. Were both alive, a
    // second alert and a record without an id would appear beside the one with id 2.
    void w.flow.fitWithResult(bothEars, 'hearingcheck', true, undefined, 2);
    await vi.advanceTimersByTimeAsync(7500);
    expect(w.shown.alerts.map((a) => a.message)).toEqual(['left_right_fit_finished']);
    expect(w.saved().map(([, , id]) => id)).toEqual([2]);
  });
});

describe('the in-ear fitting check', () => {
  it('resolves with every selected device when all support it', async () => {
    const w = await flowWorld();
    await expect(w.flow.checkPureToneEnabledForSelectedConnected()).resolves.toEqual({
      devices: [w.left, w.right],
    });
  });

  it('one unsupported firmware-1 device: the other ear may go on alone', async () => {
    const w = await flowWorld();
    // Firmware 1 makes the left device fail the support check. The question is worded after the
    // unsupported ear and its button after the other one.
    w.left.params = { ...w.left.params!, firmware: 1 };
    const checked = w.flow.checkPureToneEnabledForSelectedConnected();
    await settle();
    const [ask] = w.shown.alerts;
    expect(ask.message).toBe('left_device_not_support_inear_fit');
    expect(ask.buttons.map((b) => b.text)).toEqual(['fit_only_right', 'cancel']);
    press(ask, 'fit_only_right');
    await expect(checked).resolves.toEqual({ devices: [w.right] });
  });

  it('none supported, or the user cancels: rejects', async () => {
    const w = await flowWorld();
    for (const d of [w.left, w.right] as HearingDevice[]) d.params = { ...d.params!, firmware: 1 };
    await expect(w.flow.checkPureToneEnabledForSelectedConnected()).rejects.toThrow();
    expect(w.shown.alerts[0].message).toBe('device_not_support_inear_fit');

    // Only the right device is supported again, so the check now asks instead of refusing. Its
    // question is `alerts[1]`, since the refusal above is still listed first.
    w.right.params = { ...w.right.params!, firmware: 2 };
    const checked = w.flow.checkPureToneEnabledForSelectedConnected();
    await settle();
    press(w.shown.alerts[1], 'cancel');
    await expect(checked).rejects.toThrow('cancelled');
  });
});
