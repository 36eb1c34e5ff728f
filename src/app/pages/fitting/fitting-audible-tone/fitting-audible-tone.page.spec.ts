import { EN_US } from '../../../shell/lang/en-us';
import { comfortWorld, toneFrames } from '../testing/comfort-world';
import { FittingAudibleTonePage } from './fitting-audible-tone.page';

beforeEach(() => vi.useFakeTimers({ now: 0 }));
afterEach(() => vi.useRealTimers());

// Firmware-2 codes: level 5 is 84 and level 4 is 68; 500 Hz is 51 and 4000 Hz 64; 104 pauses the tone.
const PAUSE = 104;

/** The pair in the in-ear fitting, through the first countdown to the left aid's first tone. */
async function started() {
  const w = await comfortWorld(FittingAudibleTonePage);
  void w.page.ionViewDidEnter();
  await vi.advanceTimersByTimeAsync(5100);
  w.leftAid.clearTraffic();
  w.rightAid.clearTraffic();
  return w;
}

type World = Awaited<ReturnType<typeof started>>;

/** Heard at the middle, not one step lower, heard at the confirming replay: the point is done. */
async function finishPoint(w: World): Promise<void> {
  for (const heard of [true, false, true]) {
    if (heard) w.page.onHear();
    else w.page.onNotHear();
    await vi.advanceTimersByTimeAsync(3100);
  }
}

async function finishLeftEar(w: World): Promise<void> {
  for (let i = 0; i < 5; i++) await finishPoint(w);
  // the right ear's countdown, the silence after it, the first right tone
  await vi.advanceTimersByTimeAsync(5000);
}

describe('the in-ear threshold fitting: its start', () => {
  it('starts the countdown, then shows the screen, and plays the first tone when the countdown ends', async () => {
    const w = await comfortWorld(FittingAudibleTonePage);
    const shownAtCountdown: boolean[] = [];
    const countdown = w.page.showReadyCounting.bind(w.page);
    vi.spyOn(w.page, 'showReadyCounting').mockImplementation((key?: string) => {
      shownAtCountdown.push(w.page._showFlag());
      return countdown(key);
    });
    void w.page.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(100);
    expect(shownAtCountdown).toEqual([false]);
    expect([w.page._showFlag(), w.page.readyCounter()]).toEqual([true, 5]);
  });
});

describe('the in-ear threshold fitting: which aid plays and which is paused', () => {
  it('Start Over from the right ear pauses the right aid, counts down for the left ear and later plays the first right tone again', async () => {
    const w = await started();
    await finishLeftEar(w);
    expect(w.page.currentChannel()).toBe('right');
    expect(toneFrames(w.rightAid)).toEqual([84, 51]);
    w.rightAid.clearTraffic();
    w.leftAid.clearTraffic();

    void w.page.onExit();
    await vi.advanceTimersByTimeAsync(0);
    await w.sheets.tap(EN_US['start_over']);
    await vi.advanceTimersByTimeAsync(100);
    expect(toneFrames(w.rightAid)).toEqual([PAUSE]);
    expect(toneFrames(w.leftAid)).toEqual([]);
    expect(w.page.readyCounter()).toBe(5);
    expect(w.page.readyDisplay()).toBe('ready2left_fit');
    expect(w.page.search().currentStep).toBe(1);
    await vi.advanceTimersByTimeAsync(8000);
    expect(toneFrames(w.leftAid)).toEqual([84, 51]);
    expect(w.page.btnDisabled()).toBe(false);

    w.rightAid.clearTraffic();
    await finishLeftEar(w);
    // 500 Hz at level 5 again, not skipped as the tone the right aid played before Start Over; then the
    // first right point's staircase and the next point.
    expect(toneFrames(w.rightAid)).toEqual([84, 51]);
    await finishPoint(w);
    expect(toneFrames(w.rightAid)).toEqual([84, 51, PAUSE, 68, 51, PAUSE, 84, 51, PAUSE, 84, 52]);
  });

  it("Undo across the ears pauses the right aid and plays the left ear's last point after its countdown", async () => {
    const w = await started();
    await finishLeftEar(w);
    w.rightAid.clearTraffic();
    w.leftAid.clearTraffic();
    w.page.onUndo();
    await vi.advanceTimersByTimeAsync(100);
    expect(toneFrames(w.rightAid)).toEqual([PAUSE]);
    expect(w.page.readyDisplay()).toBe('ready2left_fit');
    await vi.advanceTimersByTimeAsync(7000);
    expect(toneFrames(w.leftAid)).toEqual([84, 64]);
    expect(toneFrames(w.rightAid)).toEqual([PAUSE]);
  });

  it('the last answer pauses the right aid once, then both aids leave tone mode', async () => {
    const w = await started();
    await finishLeftEar(w);
    for (let i = 0; i < 4; i++) await finishPoint(w);
    w.leftAid.clearTraffic();
    w.rightAid.clearTraffic();
    await finishPoint(w);
    expect(w.page.doneFlag()).toBe(true);
    // 4000 Hz (its first tone came with the previous point's last wait) at level 4 and 5 again, each
    // paused by the answer to it; then unmuted
    expect(toneFrames(w.rightAid)).toEqual([PAUSE, 68, 64, PAUSE, 84, 64, PAUSE, 67]);
    expect(toneFrames(w.leftAid)).toEqual([67]);
    // The fitting (whose code loads on demand) is written and the screen closes, all within the test.
    await vi.waitFor(
      async () => {
        await vi.advanceTimersByTimeAsync(1000);
        expect(w.modals.dismiss).toHaveBeenCalled();
      },
      { timeout: 10_000 },
    );
  });
});
