/*
 * Runs the comfort-range fitting with the aids' own tones against a simulated pair of aids, on
 * fake time. Each test opens the page through inEar, starts it with ionViewDidEnter, and then
 * alternates answers with time steps long enough for the countdown or the answer step to run out.
 * The results are read from three places: the page's signals, the state of the simulated aids, and
 * the tone codes each aid received. The second group clears the recorded traffic at chosen
 * moments, so its exact frame lists depend on where those calls stand.
 */
import { EN_US } from '../../../shell/lang/en-us';
import { comfortWorld, toneFrames } from '../testing/comfort-world';
import { FittingTonePage } from './fitting-tone.page';

beforeEach(() => vi.useFakeTimers({ now: 0 }));
afterEach(() => vi.useRealTimers());

/**
 * Opens the page with the right aid on or off. The left aid's state is cloned because the fitting
 * goes on changing the live object, which would make a later comparison with it meaningless.
 */
async function inEar(rightOn = true) {
  const w = await comfortWorld(FittingTonePage, { rightOn });
  return { ...w, before: structuredClone(w.leftAid.state) };
}

describe('the comfort-range fitting with tones of the aids', () => {
  it('two ears on: 24 points, both aids in tone mode, the left ear first on its scale', async () => {
    const w = await inEar();
    void w.page.ionViewDidEnter();
    // The countdown takes 5 s; the extra 100 ms lets the first tone start.
    await vi.advanceTimersByTimeAsync(5100);
    expect(w.page.totalStep).toBe(24);
    expect(w.page.readyCounter()).toBe(0);
    expect([w.leftAid.micMuted, w.rightAid.micMuted]).toEqual([true, true]);
    expect(w.page.levelPercent).toBe(44);
    expect(w.shares.aidTones.lastToneCfg.get(w.left.id)).toEqual({ hz: 500, level: 5 });
    // Twelve band frequencies for the left ear, then the same twelve for the right: 24 points,
    // with the right ear starting at point 13.
    expect(w.page.search().points.map((p) => p.hz)).toEqual([
      ...w.shares.basic.bandFreqs,
      ...w.shares.basic.bandFreqs,
    ]);
  });

  it('an aid that is off is offered to be turned on; "no" fits the other ear alone', async () => {
    const w = await inEar(false);
    void w.page.ionViewDidEnter();
    // Advancing by 0 lets pending promises settle, so the question is open before any countdown
    // time has passed.
    await vi.advanceTimersByTimeAsync(0);
    expect(w.alerts.opened[0].opts.message).toBe(EN_US['turn_on_right_device']);
    await w.alerts.tap(EN_US['no']);
    await vi.advanceTimersByTimeAsync(5100);
    expect(w.page.totalStep).toBe(12);
    expect(w.page.currentChannel()).toBe('left');
    // With one ear alone the points carry the channel 'both'; only deviceChannel still tells which
    // aid is tested.
    expect(
      w.page.search().points.every((p) => p.channel === 'both' && p.deviceChannel === 'left'),
    ).toBe(true);
    // no countdown between the points of one device
    w.page.onTooLoud();
    await vi.advanceTimersByTimeAsync(3100);
    w.page.onTooSoft();
    expect(w.page.readyCounter()).toBe(0);
    await vi.advanceTimersByTimeAsync(3100);
    // Loud at the middle and Soft one step lower leave nothing more to try, so two answers finish
    // point 1.
    expect(w.page.search().currentStep).toBe(2);
    expect(w.page.btnDisabled()).toBe(false);
  });

  it('leaving after answers (the hardware back button) ends tone mode and gives the aid back its settings', async () => {
    const w = await inEar();
    void w.page.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(5100);
    w.page.onComfortable();
    await vi.advanceTimersByTimeAsync(3100);
    // Comfortable at the middle, 50, makes the search look for the lower bound first, hence 40.
    expect(w.page.search().currentDB).toBe(40);
    // Destroying the fixture skips the exit dialog, so the clean-up has to come from the page's
    // own teardown.
    w.fixture.destroy();
    await vi.advanceTimersByTimeAsync(3000);
    expect([w.leftAid.micMuted, w.rightAid.micMuted]).toEqual([false, false]);
    // The two tone fields are taken out on both sides, since only the remaining settings have to
    // match those on entry.
    const { toneFrequency: _f, toneLevel: _l, ...params } = w.leftAid.state as any;
    const { toneFrequency: _bf, toneLevel: _bl, ...was } = w.before as any;
    expect(params).toEqual(was);
    // The app's own copy of the bands is checked too, because the simulated aid could be right
    // while that copy is stale.
    expect(w.left.params?.bands).toEqual([3, 4, 5, 6, 7, 7, 8, 8, 8, 9, 9, 9]);
  });
});

// Firmware-2 codes: level 5 is 84 and level 6 is 100, 500 Hz is 51, 104 pauses the tone. The twelve band
// frequencies of the pair end in 5000 to 8000 Hz, which these aids have no tone for.
const PAUSE = 104;

describe('the comfort-range fitting with tones of the aids: the pause goes to the aid that played', () => {
  /** Soft at the middle, Loud one step up: the point ends with the range 60..60. */
  async function finishPoint(w: Awaited<ReturnType<typeof inEar>>): Promise<void> {
    w.page.onTooSoft();
    await vi.advanceTimersByTimeAsync(3100);
    w.page.onTooLoud();
    await vi.advanceTimersByTimeAsync(3100);
  }

  // Ends with the right ear's first point playing. Eleven points pass before the traffic is
  // cleared, so the recorded frames cover only the twelfth left point, the change of ear and the
  // first right tone. The final 5000 ms let the countdown for the new ear run out.
  async function onTheRightEar() {
    const w = await inEar();
    void w.page.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(5100);
    for (let i = 0; i < 11; i++) await finishPoint(w);
    w.leftAid.clearTraffic();
    w.rightAid.clearTraffic();
    await finishPoint(w);
    await vi.advanceTimersByTimeAsync(5000);
    expect(w.page.currentChannel()).toBe('right');
    return w;
  }

  // The comfort fittings honour balanceCheckDisabled like the in-ear threshold fitting: the record is saved.
  it.each([
    ['no setting turns it off', 'none', true],
    ['the app settings turn it off', 'app', false],
    ["the right aid's product turns it off", 'product', false],
  ] as const)(
    'at the end of both ears, when %s, the balance check opens: %s',
    async (_name, off, balance) => {
      const w = await onTheRightEar();
      if (off === 'app') w.shares.settings.appSettings.balanceCheckDisabled = true;
      // One aid's product setting is enough to drop the balance check for the pair; the settings
      // object is created when the aid has none.
      if (off === 'product') (w.right.settings ??= {})['balanceCheckDisabled'] = true;
      const save = vi.spyOn(w.shares.fittingRecords, 'saveFittingRecords');
      // The fitting engine's code loads on first use, outside the fake clock: load it beforehand.
      await w.shares.fitting.load();
      for (let i = 0; i < 12; i++) await finishPoint(w);
      await vi.advanceTimersByTimeAsync(20000);
      const opened = w.screens.openModal.mock.calls.map((c: unknown[]) => c[0]);
      expect(opened.includes('FittingBalanceReadyPage')).toBe(balance);
      // The record is saved at this point only when no balance check follows; otherwise saving
      // here would be too early.
      expect(save).toHaveBeenCalledTimes(balance ? 0 : 1);
      if (!balance) expect(save.mock.calls[0][1]).toBe('inEarTone');
    },
  );

  it('at the change of ear the left aid is paused, and the right aid only plays', async () => {
    const w = await onTheRightEar();
    // The last left point is at 8000 Hz, for which no tone is sent, so the left aid shows pauses
    // only.
    expect(toneFrames(w.leftAid)).toEqual([PAUSE, PAUSE]);
    // Level 5 and 500 Hz: the right ear begins again at the first frequency and the middle level.
    // No pause may reach this aid, as it has not played before.
    expect(toneFrames(w.rightAid)).toEqual([84, 51]);
  });

  // Going back to point 12 gives no left tone, because its frequency has none; starting over at
  // point 1 gives level 5 at 500 Hz, the codes 84 and 51.
  it.each([
    ['Undo back to the last left point', 12, []],
    ['Start Over', 1, [84, 51]],
  ] as const)(
    '%s from the right ear pauses the right aid, then the left ear counts down and plays',
    async (_name, step, leftTone) => {
      const w = await onTheRightEar();
      w.leftAid.clearTraffic();
      w.rightAid.clearTraffic();
      if (step === 1) {
        void w.page.onExit();
        await vi.advanceTimersByTimeAsync(0);
        await w.sheets.tap(EN_US['start_over']);
      } else {
        w.page.onUndo();
      }
      // Long enough for the pause to go out, but well inside the countdown, so the left aid must
      // still be silent.
      await vi.advanceTimersByTimeAsync(100);
      expect(toneFrames(w.rightAid)).toEqual([PAUSE]);
      expect(toneFrames(w.leftAid)).toEqual([]);
      expect(w.page.readyDisplay()).toBe('ready2left_fit');
      expect(w.page.search().currentStep).toBe(step);
      await vi.advanceTimersByTimeAsync(7000);
      expect(toneFrames(w.leftAid)).toEqual(leftTone);
      // Still a single pause: the left ear's start must send nothing more to the right aid.
      expect(toneFrames(w.rightAid)).toEqual([PAUSE]);
    },
  );
});
