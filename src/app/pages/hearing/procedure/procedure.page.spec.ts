/*
 * Drives ProcedurePage through its lifecycle hooks and answer methods against hand-made fakes and
 * a fake clock. `world` builds the shared state, tone player, overlays and screen opener, creates
 * the page through TestBed and calls ngOnInit by hand. The tests then enter the page and advance
 * the clock by the countdown (3000 ms), the wait for a tone (2000 ms) and the answer lock (1000
 * ms), reading signals, spy calls and a log of played tones on the way. An answer given during the
 * lock is ignored, so the advances must add up exactly.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Overlays } from '../../../shell/overlays';
import { ScreenOpener } from '../../../shell/screen-opener';
import { FIXED_SWITCHES, TIMING } from '../../../state/settings/app-constants';
import { OtoPoint } from '../../../state/records/hearing-records';
import { TonePlayer } from '../../../state/audio/tone-player';
import { HEARING_SHARES, HearingShares } from '../hearing-shares';
import { ProcedurePage } from './procedure.page';
import { SkipOption } from './threshold-search';

// The countdown, the tone loop and the answer lock all run on timers, so the clock is faked before
// `world` creates the page; real timers return afterwards so that one test's clock does not leak
// into the next.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * With `zelt` the session holds two connected ZELT aids; without it the session is null and the
 * tones go to the phone's tone player. `skip` is handed to the page, and `android` only changes
 * what `platform.is` answers. The default frequencies 500 and 1000 give four points, two for each
 * ear.
 */
function world(
  opts: { frequencies?: number[]; skip?: SkipOption; android?: boolean; zelt?: boolean } = {},
) {
  // Each save adds a deep copy of `otograph` as it stands at that moment. The page edits its
  // points in place, so a stored reference would show later edits too.
  const saved: OtoPoint[][] = [];
  const tab = { syncOtoRecord: vi.fn() };
  const shares = {
    langService: {
      lang: {},
      // Keys come back unchanged and `lang` above is empty, so labels the page reads from `lang`
      // are undefined here; tests recognise texts by key and buttons by other properties.
      getText: (k: string) => k,
      formatStr: (t: string) => t,
      completeTables: async () => undefined,
    },
    platform: { is: (name: string) => name === 'android' && !!opts.android },
    settings: {
      appSettings: {
        disableCheckingBySpeaker: true,
        useZELTPureTone: false,
        allowCheckOneChannel: true,
        disableAudioSpeaker: false,
        useAudioContextForAndroid: true,
        useAudioContextForIOS: true,
      },
      noDeviceHearingCheckByDWT: false,
    },
    remoteConfig: { phoneVolume: 0.7 },
    basic: { frequencies: opts.frequencies ?? [500, 1000], dbCfg: { min: 0, max: 100 } },
    headsetDetect: { headSetStatus: true, headSetDetector: new Subject<boolean>() },
    phoneAudio: {
      bluetoothSerialConnected: false,
      checkBTConnectStatus: vi.fn(async () => ({})),
      setAudioSpeakerMode: vi.fn(async () => undefined),
    },
    session: {
      curSession: opts.zelt
        ? {
            selectedConnectedChannels: {
              left: { id: 'ZL', isZELT: true, status: 'connected', channel: 'left' },
              right: { id: 'ZR', isZELT: true, status: 'connected', channel: 'right' },
            },
          }
        : null,
    },
    aidTones: { setPuretoneMode: vi.fn(), playToneByDevice: vi.fn(), pauseTone: vi.fn() },
    putBack: { putBack: vi.fn(async () => true) },
    streams: {
      selectedTheme: 'light-theme',
      getThemeNotify: () => new Subject(),
      getSelectOtoNotify: () => new Subject(),
      emitSelectOtoNotify: vi.fn(),
      getOtoRecordLoadedNotify: () => new Subject(),
    },
    hearingResults: {
      myOtoRecords: [],
      syncMyOtoRecords: vi.fn(async () => undefined),
      saveOtoRecords: vi.fn(() => saved.push(structuredClone(shares.otograph))),
      prepareOtoRecord: vi.fn(),
      getOtoRecordByIndex: () => null,
      getLastCheckingDataByChannel: () => null,
    },
    localData: { userLocalInfo: {}, saveCurrentUserInfo: vi.fn() },
    batchProgress: { batchUpdatingParamFlag: null },
    myble: { updatingState: null },
    switches: FIXED_SWITCHES,
    timing: TIMING,
    toneTimer: null,
    otograph: [] as OtoPoint[],
    hearingCheckBy: 'headset',
    isCheckedByZELT: false,
    myHearingCheckPage: tab,
    myNoiseDetectPage: null,
    dbMeterSub: null,
  } as unknown as HearingShares;
  // `played` and `volume` work as a pair: setVolume stores the fraction and playToneByChannel logs
  // it with the time. An entry therefore shows the gain in force when the tone began; if the page
  // set the volume after playing, the first entry would end in 0 instead of 0.5.
  const played: string[] = [];
  let volume = 0;
  const tones = {
    setVolume: vi.fn((fraction: number) => (volume = fraction)),
    playToneByChannel: vi.fn((hz: number, ch: number) =>
      played.push(`${vi.getMockedSystemTime()?.valueOf() ?? Date.now()}:${hz}@${ch}:${volume}`),
    ),
    playDWTByChannel: vi.fn(),
    playTone: vi.fn(),
    playDWT: vi.fn(),
    playAudio: vi.fn(),
    stopAudio: vi.fn(),
    deleteContext: vi.fn(),
  };
  const opened: [string, unknown][] = [];
  const loading = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    imports: [ProcedurePage],
    providers: [
      { provide: HEARING_SHARES, useValue: shares },
      { provide: TonePlayer, useValue: tones },
      {
        provide: Overlays,
        useValue: {
          alerts: { create: vi.fn(async () => ({ present: async () => undefined })) },
          actionSheets: { create: vi.fn(async () => ({ present: async () => undefined })) },
          loadings: { create: vi.fn(async () => loading) },
        },
      },
      {
        provide: ScreenOpener,
        useValue: {
          openModal: vi.fn(async (name: string, props: unknown) => {
            opened.push([name, props]);
            return {};
          }),
        },
      },
    ],
  });
  const page = TestBed.createComponent(ProcedurePage).componentInstance;
  page.sourcePage = null;
  // Must be assigned before ngOnInit, which builds the point list from it.
  page.skipOption = opts.skip ?? null;
  page.ngOnInit();
  // Zero point of the log. The fake clock stands still during the setup, so the tone at the end of
  // the first countdown reads as 3000.
  const start = Date.now();
  /** Plays of the tone player, as "ms after entering:hz@channel:level fraction". */
  const plays = () =>
    played.map((p) => {
      // The group swallows the rest of the string, so only the first colon splits: an absolute
      // time and '500@0:0.5' come out, and the colon before the level stays.
      const [t, rest] = p.split(/:(.*)/);
      return `${Number(t) - start}:${rest}`;
    });
  return { page, shares, tones, plays, saved, tab, opened };
}

describe('ProcedurePage', () => {
  it('counts down 3 s, repeats the tone every 2 s, and after an answer plays the next level 2 s later', async () => {
    const w = world();
    w.page.ionViewDidEnter();
    expect(w.page.readyCounter()).toBe(3);
    expect(w.page.readyDisplay()).toBe('ready2left');
    // Covers the countdown and two tones, at 3000 and 5000. The answer at 5100 cancels the repeat
    // due at 7000; the next level, 25, plays at 7100 and the buttons unlock at 8100.
    await vi.advanceTimersByTimeAsync(5100);
    expect(w.plays()).toEqual(['3000:500@0:0.5', '5000:500@0:0.5']);
    expect(w.tones.setVolume).toHaveBeenLastCalledWith(0.5, 500);
    expect(w.page.btnDisabled()).toBe(false);
    w.page.onHear();
    expect(w.page.btnDisabled()).toBe(true);
    expect(w.page.currentDisplay()).toBe('decrease_beep_hint');
    // Stopping 1 ms short and then adding that 1 ms pins the delay to exactly 2000 ms; the same is
    // done below for the 1000 ms lock.
    await vi.advanceTimersByTimeAsync(1999);
    expect(w.plays()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(w.plays().at(-1)).toBe('7100:500@0:0.25');
    await vi.advanceTimersByTimeAsync(999);
    expect(w.page.btnDisabled()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(w.page.btnDisabled()).toBe(false);
    // Level 0 plays at the gain of level 1.
    w.page.currentDB.set(0);
    // The repeat due at 9100 falls within this advance and reads the level afresh, so the changed
    // signal is enough: (0 || 1) / 100 = 0.01.
    await vi.advanceTimersByTimeAsync(2000);
    expect(w.tones.setVolume).toHaveBeenLastCalledWith(0.01, 500);
  });

  it('measures the left then the right ear with a countdown between, saves, tells the tab and opens the result', async () => {
    const w = world();
    w.page.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(3000);
    // Gives the same answer until the point is finished, at most seven times. It returns without
    // moving the clock once the step changes, so the caller sees the state straight after the last
    // answer. Between answers 3000 ms pass: 2000 until the tone and 1000 until the unlock.
    const answerAll = async (heard: boolean) => {
      for (let i = 0; i < 7 && !w.page.doneFlag(); i++) {
        const step = w.page.currentStep();
        if (heard) w.page.onHear();
        else w.page.onNotHear();
        if (w.page.doneFlag() || w.page.currentStep() !== step) return;
        await vi.advanceTimersByTimeAsync(3000);
      }
    };
    await answerAll(true);
    expect(w.page.currentStep()).toBe(2);
    await vi.advanceTimersByTimeAsync(3000);
    await answerAll(false);
    expect(w.page.currentStep()).toBe(3);
    // No time has passed since the last answer: `response` switches the ear and sets the counter
    // before its first await, so both are visible at once.
    expect(w.page.currentChannel()).toBe('right');
    expect(w.page.readyCounter()).toBe(3);
    expect(w.page.readyDisplay()).toBe('ready2right');
    // The countdown, the wait for the tone, and the answer lock.
    await vi.advanceTimersByTimeAsync(5000);
    expect(w.plays().at(-1)).toMatch(/:500@1:0\.5$/);
    await vi.advanceTimersByTimeAsync(1000);
    await answerAll(true);
    await vi.advanceTimersByTimeAsync(3000);
    await answerAll(false);
    expect(w.page.doneFlag()).toBe(true);
    expect(w.saved[0]!.map((p) => [p.channel, p.hz, p.low])).toEqual([
      ['left', 500, 0],
      ['left', 1000, 100],
      ['right', 500, 0],
      ['right', 1000, 100],
    ]);
    // Outlasts the 1500 ms notice and the zero-delay timer after it. The save above came earlier,
    // in the same turn as the last answer.
    await vi.advanceTimersByTimeAsync(1600);
    expect(w.tab.syncOtoRecord).toHaveBeenCalled();
    expect(w.opened).toEqual([['OtoResultPage', { sourcePage: null }]]);
    expect(w.page.quitFlag).toBe(true);
  });

  it('keeps the last left points in front when only the right ear is checked', async () => {
    const last = [500, 1000].map((hz): OtoPoint => ({ hz, channel: 'left', low: 33 }));
    const w = world({ skip: { channel: 'left', type: 'remainLastData', data: last } });
    // With the left ear skipped only the right ear's two points remain to be measured. The ear
    // does not change between them, so no second countdown runs and 3000 ms per answer suffice.
    expect(w.page.totalStep()).toBe(2);
    expect(w.page.currentChannel()).toBe('right');
    w.page.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(3000);
    for (let point = 0; point < 2; point++) {
      while (!w.page.doneFlag() && w.page.currentStep() === point + 1) {
        w.page.onNotHear();
        await vi.advanceTimersByTimeAsync(3000);
      }
    }
    // The earlier left points are merged in just before the save. The 33 marks them as carried
    // over, while 100 is what never hearing a tone yields.
    expect(w.saved[0]!.map((p) => [p.channel, p.low])).toEqual([
      ['left', 33],
      ['left', 33],
      ['right', 100],
      ['right', 100],
    ]);
  });

  it('leaving mid-tone stops the loop, the pending tone and the countdown, and closes the audio graph', async () => {
    const w = world();
    w.page.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(3500);
    // This answer at 3500 leaves the next tone waiting for 5500. Leaving right after it must
    // cancel that timer as well, so the 10 s below add nothing to the log.
    w.page.onNotHear();
    w.page.ionViewWillLeave();
    expect(w.tones.deleteContext).toHaveBeenCalledTimes(1);
    expect(w.shares.toneTimer).toBeNull();
    const count = w.plays().length;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(w.plays()).toHaveLength(count);
    expect(w.page.btnDisabled()).toBe(false);
    // The destroy hook calls the same `stop` as the leave hook; its run-once flag keeps the graph
    // from being closed a second time.
    w.page.ngOnDestroy();
    expect(w.tones.deleteContext).toHaveBeenCalledTimes(1);
  });

  it('undo clears the point, and on an untouched first right point returns to the last left one', async () => {
    const w = world();
    w.page.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(3000);
    // On the first point with nothing answered undo returns early, so no lock is set and the next
    // answer counts at once.
    w.page.onUndo();
    expect(w.page.currentStep()).toBe(1);
    expect(w.page.btnDisabled()).toBe(false);
    w.page.onHear();
    // Comes while the answer's lock still holds. Undo does not look at the lock; it takes the
    // level from 25 back to 50.
    w.page.onUndo();
    expect(w.page.currentDB()).toBe(50);
    expect(w.shares.otograph[0]!.low).toBeUndefined();
    // Through the left ear.
    for (let i = 0; i < 20 && w.page.currentStep() < 3; i++) {
      await vi.advanceTimersByTimeAsync(3000);
      w.page.onNotHear();
    }
    // 3000 ms countdown for the right ear, 2000 ms until its tone and 1000 ms until the unlock.
    await vi.advanceTimersByTimeAsync(6000);
    expect(w.page.currentChannel()).toBe('right');
    // The right point has no answer yet, so undo steps from 3 to 2 and clears the finished left
    // point. That crosses the ears backwards, which brings up the left ear's countdown again.
    w.page.onUndo();
    expect(w.page.currentStep()).toBe(2);
    expect(w.shares.otograph[1]!.low).toBeUndefined();
    expect(w.page.currentChannel()).toBe('left');
    expect(w.page.readyDisplay()).toBe('ready2left');
  });

  it('with ZELT aids as headphones sends their levels on a grid of 2 and keeps the phone silent', async () => {
    const w = world({ zelt: true, frequencies: [500] });
    const tones = w.shares.aidTones as unknown as Record<string, ReturnType<typeof vi.fn>>;
    w.page.ionViewDidEnter();
    expect(tones['setPuretoneMode']!.mock.calls.map((c) => [c[0].id, c[1]])).toEqual([
      ['ZL', true],
      ['ZR', true],
    ]);
    await vi.advanceTimersByTimeAsync(3000);
    for (let i = 0; i < 6 && w.page.currentStep() === 1; i++) {
      w.page.onHear();
      await vi.advanceTimersByTimeAsync(3000);
    }
    // Looks at the left aid alone. A repeated tone carries the same level, so the Set keeps one
    // entry for each level tried, in the order first sent.
    const sent = tones['playToneByDevice']!.mock.calls.filter((c) => c[0].id === 'ZL');
    expect([...new Set(sent.map((c) => c[2]))]).toEqual([-55, -68, -74, -77, -79, -80]);
    expect(sent.every((c) => c[1] === 500 && c[3] === true)).toBe(true);
    expect(tones['pauseTone']).toHaveBeenCalled();
    expect(w.tones.setVolume).not.toHaveBeenCalled();
    w.page.ionViewWillLeave();
    expect(w.tones.deleteContext).not.toHaveBeenCalled();
    // out of tone mode through the confirmed put-back, once each
    const putBack = w.shares.putBack.putBack as ReturnType<typeof vi.fn>;
    // The second leave hook finds the page already stopped, so each aid still gets one put-back.
    w.page.ionViewDidLeave();
    expect(putBack.mock.calls.map((c) => [c[0].id, c[1]])).toEqual([
      ['ZL', { toneModeOff: true }],
      ['ZR', { toneModeOff: true }],
    ]);
    expect(tones['setPuretoneMode']!.mock.calls.filter((c) => c[1] === false)).toEqual([]);
  });

  it("Start Over from the right ear pauses the right ZELT aid, then runs the left ear's countdown", async () => {
    const w = world({ zelt: true, frequencies: [500] });
    const tones = vi.mocked(w.shares.aidTones);
    w.page.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(3000);
    for (let i = 0; i < 7 && w.page.currentStep() === 1; i++) {
      w.page.onHear();
      await vi.advanceTimersByTimeAsync(3000);
    }
    // the right ear's countdown, then its first tone
    await vi.advanceTimersByTimeAsync(2100);
    expect(w.page.currentChannel()).toBe('right');
    expect(tones.playToneByDevice.mock.calls.at(-1)?.[0].id).toBe('ZR');
    // The answers so far have paused aids already; after clearing, the mock holds only what Start
    // Over causes.
    tones.pauseTone.mockClear();
    await w.page.onExit();
    const sheet = vi.mocked(TestBed.inject(Overlays).actionSheets.create).mock.calls[0]![0];
    // The sheet's labels come from the empty `lang` and are undefined, so the icon identifies the
    // button.
    const startOver = sheet.buttons?.find((b) => typeof b !== 'string' && b.icon === 'ios-refresh');
    expect(typeof startOver).toBe('object');
    if (typeof startOver === 'object') void startOver.handler?.();
    // Shows the order inside Start Over: the pause goes to the ear still playing, and only then
    // does the page move to the left ear. Switching first would have paused ZL and left ZR
    // sounding.
    expect(tones.pauseTone.mock.calls.map((c) => c[0].id)).toEqual(['ZR']);
    expect(w.page.currentStep()).toBe(1);
    expect(w.page.currentChannel()).toBe('left');
    expect(w.page.readyCounter()).toBe(3);
    expect(w.page.readyDisplay()).toBe('ready2left');
    await vi.advanceTimersByTimeAsync(5100);
    expect(tones.playToneByDevice.mock.calls.at(-1)?.[0].id).toBe('ZL');
  });

  // The page takes its ring size from this function once, at construction, with the window's inner
  // height; these rows fix the result for three heights.
  it.each([
    [600, 230],
    [700, 270],
    [500, 200],
  ])('a window %s px high has a ring of %s px', async (height, ring) => {
    const { ringWidth } = await import('../check-ring');
    expect(ringWidth(height)).toBe(ring);
  });
});
