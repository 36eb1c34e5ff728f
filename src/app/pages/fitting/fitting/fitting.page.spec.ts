/*
 * Runs the free-field fitting against two simulated firmware-2 aids on fake time, with the phone's
 * tone player replaced by mocks. The helper freeField opens the page, keeps a copy of both aids'
 * states, and returns start and answer, which move the clock past the countdown and the answer
 * step. A test must call start before its first answer. The checks compare the raw codes held by
 * the aids with the level tables, and follow a fitting through to the balance check or back to the
 * settings on entry.
 */
import { Firmware2Aid } from '../../../platform/sim/devices/firmware2-aid';
import { EN_US } from '../../../shell/lang/en-us';
import { TonePlayer } from '../../../state/audio/tone-player';
import { comfortWorld } from '../testing/comfort-world';
import { FittingPage } from './fitting.page';

/** Firmware-2 codes: band and volume levels 1 to 10, programs 1 to 4 (the aid's own table). */
const BAND = [17, 25, 33, 41, 43, 57, 73, 89, 106, 113];
const VOLUME = [18, 34, 42, 58, 62, 74, 78, 90, 94, 114];
const PROGRAM = [0, 16, 32, 48];
/**
 * Levels count from 1 and the table from 0: level 5 is BAND[4], which is 43.
 */
const band = (level: number) => BAND[level - 1];

beforeEach(() => vi.useFakeTimers({ now: 0 }));
afterEach(() => vi.useRealTimers());

async function freeField() {
  const tones = { setVolume: vi.fn(), playDWT: vi.fn(), deleteContext: vi.fn() };
  const w = await comfortWorld(FittingPage, {
    providers: [{ provide: TonePlayer, useValue: tones }],
    // Set before the page opens, because the page copies the factors when it is created and would
    // not notice a later change.
    beforeOpen: (shares) => (shares.basic.frequencyVolumes = [0.4, 0.4, 0.3, 0.3, 0.5]),
  });
  const { page, leftAid, rightAid } = w;
  const aidState = (aid: Firmware2Aid) => structuredClone(aid.state);
  const before = { left: aidState(leftAid), right: aidState(rightAid) };
  /** Answers and lets the answer step run out (2000 ms, or a 5 s countdown first at a change of ear). */
  const answer = async (a: 'c' | 's' | 'l') => {
    ({ c: () => page.onComfortable(), s: () => page.onTooSoft(), l: () => page.onTooLoud() })[a]();
    // The counter is read after the answer, which has by then started any countdown: 5000 + 2000 +
    // 100 ms at a change of ear, 2000 + 100 ms otherwise.
    await vi.advanceTimersByTimeAsync(page.readyCounter() ? 7100 : 2100);
  };
  const start = async () => {
    void page.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(5100);
    expect(page.readyCounter()).toBe(0);
  };
  return { ...w, before, aidState, answer, start, tones };
}

describe('the free-field fitting', () => {
  it('opens only the band under test on the tested ear, the other ear silent', async () => {
    const w = await freeField();
    await w.start();
    expect(w.leftAid.state.program).toBe(PROGRAM[0]);
    // Volume level 8, the top level 10 minus 2.
    expect(w.leftAid.state.volume).toBe(VOLUME[7]);
    // The search starts at 50, which is band level 5; the eleven bands not under test stay at
    // level 1.
    expect(w.leftAid.state.bands).toEqual([band(5), ...new Array(11).fill(band(1))]);
    expect(w.rightAid.state.volume).toBe(VOLUME[0]);
    expect(w.rightAid.state.bands).toEqual(new Array(12).fill(band(1)));
    expect(w.page.totalStep).toBe(24);
  });

  it('a whole fitting leaves each band at the top of its comfortable range, never the level called too loud', async () => {
    const w = await freeField();
    await w.start();
    // Comfortable 50, Comfortable 40, Soft 30, Comfortable 60, Loud 70: the range 40..60.
    const levels: number[] = [];
    for (const a of ['c', 'c', 's', 'c'] as const) {
      await w.answer(a);
      // Read after the answer step, so each entry is the level to be judged next, not the one just
      // answered.
      levels.push(w.leftAid.state.bands[0]);
    }
    // After Soft at 30 the search jumps to 60, since 40 and 50 are already known to be
    // comfortable.
    expect(levels).toEqual([band(4), band(3), band(6), band(7)]);
    await w.answer('l');
    // the finished band closes again, the next one opens at the middle
    expect(w.leftAid.state.bands.slice(0, 2)).toEqual([band(1), band(5)]);
    expect(w.page.search().points[0]).toMatchObject({ comfortLow: 40, comfortHigh: 60 });
    // every other point: Loud at 50, then Soft at 40: the range 40..40
    for (let step = 2; step <= 24; step++) {
      await w.answer('l');
      await w.answer('s');
    }
    await vi.advanceTimersByTimeAsync(3000);
    expect(w.page.doneFlag()).toBe(true);
    // The upper bounds decide: 60 gives level 6 for the first band, and 40 gives level 4 for the
    // rest.
    expect(w.leftAid.state.bands).toEqual([band(6), ...new Array(11).fill(band(4))]);
    expect(w.rightAid.state.bands).toEqual(new Array(12).fill(band(4)));
    for (const aid of [w.leftAid, w.rightAid]) {
      expect(aid.state.volume).toBe(VOLUME[7]);
      expect(aid.state.program).toBe(PROGRAM[0]);
    }
    expect(w.screens.openModal).toHaveBeenCalledWith('FittingBalanceReadyPage', {
      fittingRange: expect.any(Array),
      fittingMethod: 'freeField',
    });
    const range = (w.screens.openModal.mock.calls[0] as unknown[])[1] as {
      fittingRange: { bandVal: number }[];
    };
    // The points carry levels, not the aid's codes: 6 here is the band that holds code 57 in the
    // aid.
    expect(range.fittingRange.map((p) => p.bandVal)).toEqual([6, ...new Array(23).fill(4)]);
    expect(w.tones.deleteContext).toHaveBeenCalled();
  });

  it('each tone plays at its own frequency’s phone volume, on both ears alike', async () => {
    const w = await freeField();
    let volume = 0;
    const played: [number, number][] = [];
    // Remembers the volume last set, so that each tone can be paired with it. This works only
    // because the page sets the volume before it plays.
    w.tones.setVolume.mockImplementation((v: number) => void (volume = v));
    w.tones.playDWT.mockImplementation((hz: number) => void played.push([hz, volume]));
    await w.start();
    // Twelve points finish the left ear and leave the first right point playing.
    for (let step = 1; step < 13; step++) {
      await w.answer('l');
      await w.answer('s');
    }
    expect(w.page.search().currentStep).toBe(13);
    const byTone = new Map<string, number>();
    // A later tone overwrites an earlier one of the same frequency, so the entry for 500 Hz comes
    // from the right ear, while the order stays that of first play.
    for (const [hz, v] of played) byTone.set(`${hz}`, v);
    // point 13 is the right ear's 500 Hz: the factor of 500 Hz, not a default for a place past the list
    expect(played.at(-1)).toEqual([500, 0.4]);
    expect([...byTone]).toEqual([
      ['500', 0.4],
      ['1000', 0.4],
      ['1500', 0.3],
      ['2000', 0.3],
      ['2500', 0.3],
      ['3000', 0.3],
      ['3500', 0.5],
      ['4000', 0.5],
      ['5000', 0.5],
      ['6000', 0.5],
      ['7000', 0.5],
      ['8000', 0.5],
    ]);
  });

  it.each([
    ['quitting from the action sheet', 'sheet'],
    ['closing by the hardware back button', 'destroy'],
  ] as const)('%s mid-way gives the aids back their settings', async (_name, road) => {
    const w = await freeField();
    await w.start();
    await w.answer('c');
    await w.answer('l');
    await w.answer('s');
    // Three answers finish the first point, so the fitting is under way when it is left.
    expect(w.page.search().currentStep).toBe(2);
    // Guards the test itself: if the aid had not changed, the comparison with the entry state
    // below would prove nothing.
    expect(w.aidState(w.leftAid)).not.toEqual(w.before.left);
    if (road === 'sheet') {
      await w.page.onExit();
      await w.sheets.tap(EN_US['exit_fitting']);
      await vi.advanceTimersByTimeAsync(3100);
      expect(w.modals.dismiss).toHaveBeenCalled();
    } else {
      w.fixture.destroy();
    }
    // Gives the writes that restore the aids time to go out.
    await vi.advanceTimersByTimeAsync(3000);
    expect(w.aidState(w.leftAid)).toEqual(w.before.left);
    expect(w.aidState(w.rightAid)).toEqual(w.before.right);
    expect(w.left.params?.bands).toEqual([3, 4, 5, 6, 7, 7, 8, 8, 8, 9, 9, 9]);
    // A fitting that is left midway must not lead on to the balance check.
    expect(w.screens.openModal).not.toHaveBeenCalled();
  });

  it('exit on the first point before any answer quits without asking', async () => {
    const w = await freeField();
    await w.start();
    void w.page.onExit();
    await vi.advanceTimersByTimeAsync(0);
    // Nothing has been answered, so there is no progress to lose and no sheet to show.
    expect(w.sheets.opened).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(3100);
    expect(w.modals.dismiss).toHaveBeenCalled();
    // The countdown has already changed the left aid's volume and bands, so the restore is needed
    // even without an answer.
    expect(w.aidState(w.leftAid)).toEqual(w.before.left);
  });
});
