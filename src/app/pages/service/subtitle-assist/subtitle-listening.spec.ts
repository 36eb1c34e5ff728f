/*
 * Tests the date header rule and the listening windows without a view or a real recogniser. Each
 * test builds its own world, in which a simulated recogniser feeds a SubtitleListening whose
 * alerts, pool and clock can be inspected. A window test first runs the availability check, then
 * starts listening, since starting does nothing until a recogniser has been accepted. Two clocks
 * are in play: fake timers drive the window and countdown, while an injected clock stamps the
 * subtitles.
 */
import { SimSpeechRecognition } from '../../../platform/sim/sim-speech-recognition';
import { directZone } from '../../../platform/ui-zone';
import type { SubtitleEntry } from '../../../state/shared-records';
import { SubtitleListening, showsDateHeader } from './subtitle-listening';

const entry = (time: number): SubtitleEntry => ({ msg: 'x', date: new Date(time), time });

function world(opts: { android?: boolean } = {}) {
  // The same array goes to the listening object and to the test, so pushed subtitles show up here
  // directly.
  const pool: SubtitleEntry[] = [];
  const alerts: string[] = [];
  let notAvailable = 0;
  let now = 1_700_000_000_000;
  const listening = new SubtitleListening({
    pool,
    zone: directZone,
    isAndroid: opts.android ?? false,
    systemAlert: (m) => alerts.push(m),
    notAvailable: () => notAvailable++,
    changed: () => undefined,
    now: () => new Date(now),
  });
  const speech = new SimSpeechRecognition();
  return {
    pool,
    alerts,
    listening,
    speech,
    // A function, because the counter is a number: returning it directly would fix it at 0.
    notAvailable: () => notAvailable,
    // Moves only the subtitle timestamps; timers advance through `vi` alone.
    advanceClock: (ms: number) => (now += ms),
  };
}

describe('subtitle date headers', () => {
  // The limit is exclusive and measured from the previous subtitle, not from the last header. In
  // the last row the gaps are 30000, 60000 and 60001, so only the final one earns a header,
  // although 90000 is already far from the header at 0. The reversed pair shows that the gap
  // counts in either direction.
  it.each([
    [[0], [true]],
    [
      [0, 60000],
      [true, false],
    ],
    [
      [0, 60001],
      [true, true],
    ],
    [
      [60001, 0],
      [true, true],
    ],
    [
      [0, 30000, 90000, 150001],
      [true, false, false, true],
    ],
  ])('times %j show headers %j', (times, headers) => {
    const pool = times.map(entry);
    expect(pool.map((_, i) => showsDateHeader(pool, i))).toEqual(headers);
  });
});

describe('subtitle listening windows', () => {
  // Needed before a window opens, or its 60-second timeout would run in real time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['no recogniser at all', null, 0, false],
    ['an unavailable recogniser', false, 1, false],
    ['a failing availability check', 'fails' as const, 1, false],
    ['an available recogniser', true, 0, true],
  ])('%s: alert %i, button enabled %s', async (_what, available, alerts, enabled) => {
    const w = world();
    if (available !== null) w.speech.available = available;
    await w.listening.checkAvailability(available === null ? null : w.speech);
    expect([w.notAvailable(), w.listening.subtitleAssist !== null]).toEqual([alerts, enabled]);
  });

  it('opens a 60 s window in Mandarin with a countdown, appends the first text of each result, and closes by itself', async () => {
    const w = world({ android: true });
    await w.listening.checkAvailability(w.speech);
    await w.listening.onStartListen();
    // The permission was asked for (the simulated recogniser starts without it) and granted.
    expect(w.speech.windows).toEqual([
      { language: 'cmn-Hans-CN', matches: 1, prompt: '', showPopup: true, showPartial: false },
    ]);
    expect([w.listening.listening, w.listening.countDown]).toEqual([true, 60]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(w.listening.countDown).toBe(57);
    w.speech.hear('你好', '你号');
    // A result with no texts must add no subtitle, which is why the pool below holds two entries
    // after three results.
    w.speech.hear();
    w.advanceClock(60000);
    w.speech.hear('再见');
    expect(w.pool.map((e) => e.msg)).toEqual(['你好', '再见']);
    expect(w.pool[1].time - w.pool[0].time).toBe(60000);
    // With the 3000 ms already advanced this reaches 60000 ms, the point where the window timer
    // fires and stops the recogniser.
    await vi.advanceTimersByTimeAsync(57000);
    expect([w.listening.listening, w.speech.listening]).toEqual([false, false]);
    // A result after the window still counts.
    w.speech.hear('晚了');
    expect(w.pool).toHaveLength(3);
  });

  it('a second tap stops at once; a refused permission says so and stays idle', async () => {
    const w = world();
    await w.listening.checkAvailability(w.speech);
    await w.listening.onStartListen();
    expect(w.speech.windows[0].language).toBe('zh-CN');
    // The window timer is still pending, so this tap takes the stopping branch: it cancels the
    // countdown and clears the timer without asking for permission again.
    await w.listening.onStartListen();
    expect([w.listening.listening, w.speech.listening, w.listening.timer]).toEqual([
      false,
      false,
      null,
    ]);

    const refused = world();
    refused.speech.grant = false;
    await refused.listening.checkAvailability(refused.speech);
    await refused.listening.onStartListen();
    expect([refused.alerts, refused.listening.listening]).toEqual([['no permission'], false]);
  });

  it('a recogniser failure shows "err:" with it and keeps listening; leaving the screen stops everything', async () => {
    const w = world();
    await w.listening.checkAvailability(w.speech);
    await w.listening.onStartListen();
    w.speech.fail('network');
    // The error callback only logs and alerts, so the window stays open until its timer or a tap
    // ends it.
    expect([w.alerts, w.listening.listening]).toEqual([['err:network'], true]);
    w.listening.destroy();
    // A timer count of 0 shows that both the window timeout and the pending countdown tick were
    // cleared.
    expect([w.speech.listening, w.listening.countDown, vi.getTimerCount()]).toEqual([false, 0, 0]);
  });

  it('never writes recognised speech to the log', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const w = world();
    await w.listening.checkAvailability(w.speech);
    await w.listening.onStartListen();
    w.speech.hear('我的秘密');
    const logged = log.mock.calls.flat().map(String).join('\n');
    // Proves the text really arrived, so its absence from the log is not just a result that was
    // never delivered.
    expect(w.pool).toHaveLength(1);
    expect(logged).not.toContain('我的秘密');
  });
});
