/*
 * Drives the apply dialogue and the fitted flag against a simulated pair of aids, from the pressed
 * button down to the bytes the aids hold. Each test builds its own world with `pair()`, may change
 * the power state, opens the dialogue, presses a button by its text and moves the fake clock on.
 * Outcomes are read from the lists of shown alerts, sheets and loadings, from the batch progress
 * and from the aids' state. After a direct change of `powerOn`, `syncCurSession()` has to run
 * before the dialogue opens.
 */
import { Firmware1Aid } from '../../platform/sim/devices/firmware1-aid';
import { AlertButtonSpec } from '../alerts';
import { sessionWorld } from '../testing/session-world';

beforeEach(() => vi.useFakeTimers({ now: 0 }));
afterEach(() => vi.useRealTimers());

/** The simulated firmware-1 pair connected on both ears, with what the dialogue shows. */
async function pair() {
  const world = await sessionWorld({ scenario: 'firmware1-pair' });
  const [leftAid, rightAid] = world.central.peripherals as Firmware1Aid[];
  const found = await world.find(leftAid, rightAid);
  const left = await world.connect(found[0], 'left');
  const right = await world.connect(found[1], 'right');
  world.shares.session.selectedConnected = 'leftRight';
  world.shares.session.syncCurSession();
  // Drops whatever connecting has shown, so index 0 is the first alert of the dialogue under test.
  world.alerts.shown.length = 0;
  const done: string[] = [];
  const press = (buttons: AlertButtonSpec[], text: string) => {
    const button = buttons.find((b) => b.text === text);
    // A missing button fails the test with the texts that were offered; a button without a
    // handler, such as cancel, is simply pressed with no effect.
    if (!button) throw new Error(`no button ${text} in ${buttons.map((b) => b.text)}`);
    button.handler?.();
  };
  const applyParams = await world.shares.applyParams.load();
  return { ...world, leftAid, rightAid, left, right, done, press, applyParams };
}

/** Stored sets: volume 3 and bands 2 (left), volume 9 and bands 7 (right). */
const LEFT_SET = { volume: 3, bands: [2, 2, 2, 2, 2] };
/**
 * Shares no value with the left set, so swapped ears would show in the aids' state.
 */
const RIGHT_SET = { volume: 9, bands: [7, 7, 7, 7, 7] };

describe('applying stored parameters', () => {
  it('asks for confirmation, writes both sets with the resume progress, and names both ears at the end', async () => {
    const w = await pair();
    await w.applyParams.checkApplyParams2Devices(
      { [w.left.id]: LEFT_SET, [w.right.id]: RIGHT_SET },
      () => w.done.push('done'),
    );
    const [sheet] = w.sheets.shown;
    expect(sheet).toMatchObject({ header: 'apply_to_device_confirm', backdropDismiss: false });
    expect(sheet.buttons.map((b) => b.text)).toEqual(['apply_to_device', 'cancel']);
    const start = Date.now();
    w.press(sheet.buttons, 'apply_to_device');
    expect(w.shares.batchProgress.batchUpdatingParamFlag).toMatchObject({
      flag: 'resume',
      step: 2,
    });
    // Both sets are written in the same turn, and the second only restarts the progress, so the
    // run takes 7500 ms in all and not twice that. One millisecond earlier there must be no end
    // alert.
    await vi.advanceTimersByTimeAsync(7499);
    expect(w.alerts.shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(Date.now() - start).toBe(7500);
    const [end] = w.alerts.shown;
    expect(end).toMatchObject({ header: 'hint', message: 'left_right_apply_finished' });
    // `onDone` hangs on the ok button of the end alert, so it has not run before this press.
    w.press(end.buttons, 'ok');
    expect(w.done).toEqual(['done']);
    // The aids hold the applied values: the code bytes of volume 3 and bands 2, of volume 9 and bands 7.
    expect([w.leftAid.state.volume, w.leftAid.state.bands]).toEqual([17, [10, 11, 12, 13, 14]]);
    // The codes rise by one with the band's index, 10 to 14 for value 2 and 58 to 62 for value 7,
    // so a value written to the wrong band would show.
    expect([w.rightAid.state.volume, w.rightAid.state.bands]).toEqual([89, [58, 59, 60, 61, 62]]);
  });

  it('writes nothing when the confirmation is cancelled', async () => {
    const w = await pair();
    const before = w.central.peripherals.flatMap((p) => p.writes()).length;
    await w.applyParams.checkApplyParams2Devices({ [w.left.id]: LEFT_SET });
    w.press(w.sheets.shown[0].buttons, 'cancel');
    // Longer than a whole apply run of 7.5 s, so a write that was merely late would be counted
    // too.
    await vi.advanceTimersByTimeAsync(10000);
    expect(w.shares.batchProgress.batchUpdatingParamFlag).toBeNull();
    expect(w.left.params?.volume).not.toBe(3);
    expect(w.central.peripherals.flatMap((p) => p.writes()).length).toBe(before);
  });

  it.each([
    ['right on with an entry', true, ['turn_on_and_apply', 'apply_only_right', 'cancel']],
    ['right on without one', false, ['turn_on_and_apply', 'cancel']],
  ])('offers to switch the left device on, %s', async (_name, rightNamed, buttons) => {
    const w = await pair();
    w.left.powerOn = false;
    w.shares.session.syncCurSession();
    // The "only right" button needs the right device both powered and named in the request;
    // without its entry, just switching on or cancelling is left.
    const request = rightNamed
      ? { [w.left.id]: LEFT_SET, [w.right.id]: RIGHT_SET }
      : { [w.left.id]: LEFT_SET };
    await w.applyParams.checkApplyParams2Devices(request);
    const [ask] = w.alerts.shown;
    expect(ask).toMatchObject({ message: 'turn_on_left_for_apply', backdropDismiss: false });
    expect(ask.buttons.map((b) => b.text)).toEqual(buttons);
  });

  it('applies only the right set after "Only Apply Right", and names the right ear at the end', async () => {
    const w = await pair();
    w.left.powerOn = false;
    w.shares.session.syncCurSession();
    // `syncParamsForDevice` merges a set into the parameters even of a device that is off, so this
    // copy proves that the left entry was taken out of the request.
    const leftBefore = { ...w.left.params };
    await w.applyParams.checkApplyParams2Devices({
      [w.left.id]: LEFT_SET,
      [w.right.id]: RIGHT_SET,
    });
    w.press(w.alerts.shown[0].buttons, 'apply_only_right');
    await vi.advanceTimersByTimeAsync(7500);
    expect(w.alerts.shown[1].message).toBe('right_apply_finished');
    expect(w.left.params).toEqual(leftBefore);
    expect(w.rightAid.state.volume).toBe(89);
  });

  it('switches both devices on first, waits 3 s, then applies', async () => {
    const w = await pair();
    w.left.powerOn = false;
    w.right.powerOn = false;
    w.shares.session.syncCurSession();
    await w.applyParams.checkApplyParams2Devices({
      [w.left.id]: LEFT_SET,
      [w.right.id]: RIGHT_SET,
    });
    expect(w.alerts.shown[0].message).toBe('turn_on_both_for_apply');
    w.press(w.alerts.shown[0].buttons, 'turn_on_and_apply');
    // The press does not wait for its handler; advancing by 0 lets the loading open and the power
    // switch run before the 3 s are measured.
    await vi.advanceTimersByTimeAsync(0);
    expect(w.loadings.shown).toEqual([{ message: 'power_on..', dismissed: false }]);
    expect([w.left.powerOn, w.right.powerOn]).toEqual([true, true]);
    await vi.advanceTimersByTimeAsync(2999);
    expect(w.shares.batchProgress.batchUpdatingParamFlag).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(w.loadings.shown[0].dismissed).toBe(true);
    expect(w.shares.batchProgress.batchUpdatingParamFlag).toMatchObject({ flag: 'resume' });
    await vi.advanceTimersByTimeAsync(7500);
    // The ears are named when the writing starts, after the wait, so both count as ready by then.
    expect(w.alerts.shown[1].message).toBe('left_right_apply_finished');
  });

  it('tells the user, instead of the success text, when a device is lost during the apply', async () => {
    const w = await pair();
    await w.applyParams.checkApplyParams2Devices({
      [w.left.id]: LEFT_SET,
      [w.right.id]: RIGHT_SET,
    });
    w.press(w.sheets.shown[0].buttons, 'apply_to_device');
    await vi.advanceTimersByTimeAsync(2000);
    w.central.dropLink(w.rightAid, 'link lost');
    await vi.advanceTimersByTimeAsync(10000);
    // The whole list is compared, well past 7.5 s: the run ends once, with the interruption, and
    // no success text follows.
    expect(w.alerts.shown.map((a) => a.message)).toEqual(['batch_write_interrupted']);
    expect(w.shares.batchProgress.batchUpdatingParamFlag).toBeNull();
  });
});

describe('the fitted flag', () => {
  it.each([
    ['a fitting and bands of its own', 'fitting', [3, 3, 3, 3, 3], 'all'],
    ['a fitting but the default bands', 'fitting', null, ''],
    ['archives only', 'archive', [3, 3, 3, 3, 3], ''],
  ])('a pair whose devices have %s', async (_name, kind, bands, flag) => {
    const w = await pair();
    for (const device of [w.left, w.right]) {
      // Each device gets its own copy, so a change to one cannot reach the other or the table row.
      if (bands) device.params!.bands = [...bands];
      else
        device.params!.bands = [
          ...(w.shares.programSync.getDefaultParamForDevice(device) as { bands: number[] }).bands,
        ];
    }
    if (kind === 'fitting')
      w.shares.fittingRecords.saveFittingRecords(
        [{ hz: 500, channel: 'both', low: 30 }],
        'freeField',
      );
    else w.shares.fittingRecords.saveMarkRecords('mine');
    expect(w.shares.fittedFlag).toBe(flag);
  });

  // Both devices have bands of their own here, so the fitting saved for the left channel alone
  // makes the difference.
  it('is "part" when one device of two is fitted, and "all" with no device selected', async () => {
    const w = await pair();
    w.left.params!.bands = [3, 3, 3, 3, 3];
    w.right.params!.bands = [3, 3, 3, 3, 3];
    w.shares.fittingRecords.saveFittingRecords(
      [{ hz: 500, channel: 'left', low: 30 }],
      'freeField',
    );
    expect(w.shares.fittedFlag).toBe('part');
    w.shares.session.curSession!.selectedConnectedDevices = [];
    // Emptying the selection by hand does not go through the session, so the flag is worked out
    // again explicitly.
    w.shares.checkFittedFlag();
    expect(w.shares.fittedFlag).toBe('all');
  });
});
