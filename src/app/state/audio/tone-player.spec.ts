/*
 * Drives a real TonePlayer without browser audio: graph sounds go into a recording context that
 * logs connections, gain values, starts and stops, and sound files go to a fake media element that
 * notes source and volume at each play. The player helper wires both in and sets the shared state,
 * so a case can choose its volume factors and whether the platform is Android. Graph sounds end
 * and files start on timers, so those suites use fake timers and move the clock by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MediaElementPort, SharedAudioElement } from '../../platform/media-element.port';
import { PerFrequency } from '../settings/app-settings';
import { TonePlayer, dampedSchedule, factorOf, soundFilePath, toneGain } from './tone-player';

/** A context that records the graph it is asked to build. */
class RecordingContext {
  /**
   * The clock stays at 0, so the recorded gain times are plain offsets from the start of a sound.
   */
  currentTime = 0;
  /**
   * At this rate the three seconds of masking noise take 3 × 8000 = 24000 samples.
   */
  sampleRate = 8000;
  closed = false;
  readonly destination = { name: 'destination' };
  readonly log: string[] = [];
  /**
   * One record per gain node in creation order, so index 1 here is the node logged as gain1.
   */
  readonly gains: { values: [number, number][]; cancelled: boolean }[] = [];
  started = 0;
  stopped = 0;

  private node(name: string) {
    return {
      name,
      // The merger input is logged after a colon because it decides the ear: 0 is left, 1 is
      // right. The output index is left out.
      connect: (to: { name: string }, _o?: number, input?: number) =>
        this.log.push(`${name}->${to.name}${input === undefined ? '' : `:${input}`}`),
      disconnect: () => this.log.push(`${name} off`),
    };
  }

  createOscillator() {
    return {
      ...this.node('osc'),
      type: '',
      frequency: { setValueAtTime: (v: number) => this.log.push(`hz ${v}`) },
      start: () => this.started++,
      stop: () => this.stopped++,
    };
  }

  createGain() {
    const rec = { values: [] as [number, number][], cancelled: false };
    this.gains.push(rec);
    return {
      ...this.node(`gain${this.gains.length - 1}`),
      gain: {
        setValueAtTime: (v: number, t: number) => rec.values.push([v, t]),
        cancelScheduledValues: () => (rec.cancelled = true),
      },
    };
  }

  createChannelMerger() {
    return this.node('merger');
  }

  createBuffer(_n: number, length: number) {
    const data = new Float32Array(length);
    return { getChannelData: () => data };
  }

  createBufferSource() {
    return {
      ...this.node('noise'),
      buffer: null,
      start: () => this.started++,
      stop: () => this.stopped++,
    };
  }

  async close() {
    this.closed = true;
  }
}

/**
 * Finding and creating give the same element, so a test can inspect what the player used. Its play
 * mock records source and volume at the moment of the call, so a player that set them after play
 * would fail.
 */
function mediaPort() {
  const audio: SharedAudioElement & { played: string[] } = {
    src: '',
    volume: 1,
    currentTime: 0,
    played: [],
    play: vi.fn(async () => void audio.played.push(`${audio.src}@${audio.volume}`)),
    pause: vi.fn(),
  };
  const port: MediaElementPort = {
    findSharedAudio: () => audio,
    createSharedAudio: () => audio,
    playVideo: async () => undefined,
  };
  return { audio, port };
}

const BUILT_IN = {
  toneVolumeFactor: { default: 0.5 },
  audioVolumeFactor: { default: 0.1, '500': 0.08, '1000': 0.08 },
};

function player(settings: Record<string, PerFrequency | undefined> = BUILT_IN, android = false) {
  // Filled as the player opens contexts: empty until the first graph sound, and a second entry
  // appears only after deleteContext.
  const contexts: RecordingContext[] = [];
  const { audio, port } = mediaPort();
  const p = new TonePlayer({
    createContext: () => {
      const c = new RecordingContext();
      contexts.push(c);
      return c as unknown as BaseAudioContext;
    },
    media: port,
  });
  p.myShares = {
    settings: { appSettings: settings },
    platform: { is: () => android },
    getLocalPath: () => 'https://localhost/',
  };
  return { p, contexts, audio };
}

describe('level mapping and factors', () => {
  // The gain is the squared fraction times the factor, so 0.5 at 1000 Hz gives 0.25 × 0.5 = 0.125,
  // and raw drops the factor. A fraction of exactly 0 becomes 0.03, hence 0.0009, while a negative
  // one is clamped to silence. A map with neither the key nor a default falls back to 1.
  it.each([
    // fraction, key, raw, settings, gain
    [0, null, false, BUILT_IN, 0.0009 * 0.5],
    [0.5, 1000, false, BUILT_IN, 0.125],
    [0.5, 1000, true, BUILT_IN, 0.25],
    [1, 500, false, { toneVolumeFactor: 0.8 }, 0.8],
    [0.5, 2000, false, { toneVolumeFactor: { 4000: 0.2 } }, 0.25],
    [0.5, 4000, false, { toneVolumeFactor: { 4000: 0.2 } }, 0.05],
    [0.5, 4000, false, { toneVolumeFactor: { 4000: 0, default: 0.4 } }, 0.1],
    [0.5, 500, false, {}, 0.25],
    // Never louder than full scale, whatever the settings carry.
    [1, 500, false, { toneVolumeFactor: 3 }, 1],
    [1.7, 500, true, BUILT_IN, 1],
    [-0.4, 500, true, BUILT_IN, 0],
    [Number.NaN, 500, true, BUILT_IN, 0],
  ] as const)(
    'setVolume(%s, %s, raw %s) with %j gives %s',
    (fraction, key, raw, settings, gain) => {
      const { p } = player(settings as Record<string, PerFrequency>);
      p.setVolume(fraction, key, raw);
      expect(p.volume).toBeCloseTo(gain, 10);
    },
  );

  it('uses the factor 1 until the shared state is set', () => {
    // The null context does no harm, since setVolume only computes a number and never opens the
    // graph.
    const p = new TonePlayer({ createContext: () => null!, media: mediaPort().port });
    p.setVolume(0.5, 1000);
    expect(p.volume).toBe(0.25);
  });

  // The order is own entry, then default, then fallback. Zero counts as missing, so the last row
  // skips both of its entries and gives the fallback 1.
  it.each([
    [undefined, 500, 0.075, 0.075],
    [0.3, 6000, 0.075, 0.3],
    [{ default: 0.1, 500: 0.08 }, 500, 0.075, 0.08],
    [{ default: 0.1, 500: 0.08 }, 2000, 0.075, 0.1],
    [{ 500: 0.08 }, 2000, 0.075, 0.075],
    [{ 500: 0, default: 0 }, 500, 1, 1],
  ] as const)('factor of %j at %s (fallback %s) is %s', (setting, key, fallback, want) => {
    expect(factorOf(setting as PerFrequency | undefined, key, fallback)).toBe(want);
  });

  it('gives toneGain its own clamps', () => {
    expect(toneGain(0.5, 0.5)).toBe(0.125);
    // The square 0.25 times 5 is 1.25, which is cut to 1.
    expect(toneGain(0.5, 5)).toBe(1);
  });
});

describe('damped tone schedule', () => {
  it('steps down 1 % per step', () => {
    const both = dampedSchedule(1, 250, 1 / 500);
    expect(both).toHaveLength(250);
    expect(both[0]).toEqual([0, 1]);
    expect(both[1]![0]).toBeCloseTo(0.002, 10);
    expect(both[249]![0]).toBeCloseTo(0.498, 10);
    // The last of 250 steps has been damped 249 times: 0.99 to the power 249 is about 0.0819.
    expect(both[249]![1]).toBeCloseTo(0.0819, 3);
    const one = dampedSchedule(0.5, 100, 0.005);
    expect(one[99]![0]).toBeCloseTo(0.495, 10);
    expect(one[99]![1]).toBeCloseTo(0.5 * 0.3697, 3);
  });
});

describe('graph sounds', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // A damped tone lasts 250 periods, so its length shrinks with frequency: 250 / 500 Hz is 500 ms,
  // 250 / 6000 Hz about 41.7 ms.
  it.each([
    ['playTone', 1000, 300],
    ['playDWT', 500, 500],
    ['playDWT', 1000, 250],
    ['playDWT', 6000, 250 / 6],
  ] as const)('%s(%s) ends after %s ms and tells its frequency', (op, hz, ms) => {
    const { p, contexts } = player();
    const ended: number[] = [];
    p[op](hz).subscribe((f) => ended.push(f));
    expect(p.liveSources).toBe(1);
    // Stops just short of the end, then crosses it: for 41.67 ms the clock goes to 40, then 42.
    vi.advanceTimersByTime(Math.floor(ms) - 1);
    expect(ended).toEqual([]);
    vi.advanceTimersByTime(2);
    expect(ended).toEqual([hz]);
    expect(p.liveSources).toBe(0);
    const c = contexts[0]!;
    // The whole log is compared, so order counts: the frequency is set before anything is
    // connected, and the oscillator is detached before the gain.
    expect(c.log).toEqual([`hz ${hz}`, 'osc->gain0', 'gain0->destination', 'osc off', 'gain0 off']);
    expect(c.gains[0]!.cancelled).toBe(true);
    expect(c.gains[0]!.values).toHaveLength(op === 'playDWT' ? 250 : 1);
  });

  it('plays one ear through the merger with the other ear masked or silent', () => {
    const { p, contexts } = player();
    p.volume = 0.2;
    p.playToneByChannel(1000, 1, false);
    const c = contexts[0]!;
    expect(c.log).toContain('gain0->merger:1');
    expect(c.log).toContain('gain1->merger:0');
    expect(c.log).toContain('noise->gain1');
    expect(c.gains[0]!.values).toEqual([[0.2, 0]]);
    // The other ear gets noise at a tenth of the tone's volume: 0.1 × 0.2 = 0.02.
    expect(c.gains[1]!.values[0]![0]).toBeCloseTo(0.02, 10);
    // Starts while the first tone is still live in the same context, so its nodes are numbered
    // gain2 (tone) and gain3 (other ear).
    p.playDWTByChannel(1000, 0, true);
    expect(c.log).toContain('gain2->merger:0');
    expect(c.log).toContain('gain3->merger:1');
    expect(c.gains[3]!.values).toEqual([[0, 0]]);
    expect(c.gains[2]!.values).toHaveLength(100);
    vi.advanceTimersByTime(500);
    expect(p.liveSources).toBe(0);
    // Counts oscillators and noise sources together, so a mask left running would show up here.
    expect(c.started).toBe(c.stopped);
  });

  it('plays a noise burst at its absolute level for 500 ms', () => {
    const { p, contexts } = player();
    p.volume = 0.9;
    let done = false;
    p.playNoiseByChannel(1).subscribe(() => (done = true));
    const c = contexts[0]!;
    // The default level 0.025 is used as it is; the volume of 0.9 plays no part.
    expect(c.gains[0]!.values).toEqual([[0.025, 0]]);
    expect(c.log).toContain('gain0->merger:1');
    vi.advanceTimersByTime(500);
    expect(done).toBe(true);
  });

  it('stops every sound at once when the context is deleted, and starts a new one after', () => {
    const { p, contexts } = player();
    p.playTone(500);
    p.playToneByChannel(500, 0);
    p.deleteContext();
    expect(p.liveSources).toBe(0);
    expect(contexts[0]!.closed).toBe(true);
    expect(contexts[0]!.stopped).toBe(contexts[0]!.started);
    // The timers were cleared on deletion, so nothing fires late, and a second deletion with no
    // context does nothing.
    vi.advanceTimersByTime(1000);
    p.deleteContext();
    p.playTone(500);
    expect(contexts).toHaveLength(2);
  });
});

describe('sound files', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    [1000, 'left', 0.5, 'assets/sounds/1000l.mp3@0.04'],
    [2000, null, undefined, 'assets/sounds/2000.mp3@0.1'],
    [6000, 'right', 1, 'assets/sounds/6000r.mp3@0.1'],
    [8000, null, 1, 'assets/sounds/8000.mp3@0.1'],
  ] as const)('playAudio(%s, %s, %s) plays %s after 100 ms', async (hz, ear, vol, want) => {
    const { p, audio } = player();
    p.playAudio(hz, ear, vol);
    await vi.advanceTimersByTimeAsync(99);
    expect(audio.played).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The volume is a floating-point product, so it is rounded to four decimals before comparing.
    expect(audio.played.map((s) => s.replace(/@(.*)$/, (_, v) => `@${+(+v).toFixed(4)}`))).toEqual([
      want,
    ]);
  });

  it('starts only the last of two calls within 100 ms, and nothing after stopAudio', async () => {
    const { p, audio } = player();
    p.playAudio(500, null);
    await vi.advanceTimersByTimeAsync(50);
    // Cancels the file pending since 0 ms and starts a fresh 100 ms wait, so this one plays at 150
    // ms.
    p.playAudio(1000, 'right');
    await vi.advanceTimersByTimeAsync(100);
    expect(audio.played).toEqual(['assets/sounds/1000r.mp3@0.08']);
    p.playAudio(500, null);
    p.stopAudio();
    await vi.advanceTimersByTimeAsync(200);
    // Still only the earlier file: stopAudio cleared the timer before the new one could start.
    expect(audio.played).toHaveLength(1);
    expect(p.playingSrc).toBeNull();
  });

  it('names the file from the base the web view serves the app from on Android, with no "www/" folder', async () => {
    const { p, audio } = player(BUILT_IN, true);
    p.playAudio(500, 'left');
    await vi.advanceTimersByTimeAsync(100);
    expect(audio.src).toBe('https://localhost/assets/sounds/500l.mp3');
  });

  it('names the files by frequency and ear', () => {
    expect(soundFilePath('assets/sounds/', 3000, 'left')).toBe('assets/sounds/3000l.mp3');
  });
});
