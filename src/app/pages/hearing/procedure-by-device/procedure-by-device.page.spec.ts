/*
 * Drives the aid-played hearing check from entry to result on a fake clock, with the device link,
 * overlays and storage replaced by recorders. A test builds its session with `world`, calls
 * `ionViewDidEnter` by hand and then moves the clock, because countdown, tone loop and button lock
 * all run on timers. Tone mode, tones and heartbeat write into one shared event list, so the tests
 * can check their order against each other as well as their times. `answer` presses YES and NO as
 * a wearer would, waiting out the lock in between. Most tests end by destroying the fixture, which
 * runs the page's tidy-up.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HearingDevice } from '../../../link/hearing-device';
import { Overlays } from '../../../shell/overlays';
import { ScreenOpener } from '../../../shell/screen-opener';
import { FIXED_SWITCHES, TIMING } from '../../../state/settings/app-constants';
import { BasicConfig } from '../../../state/fitting/basic-config';
import { PutBackPlan } from '../../../state/writes/aid-put-back';
import { OtoPoint } from '../../../state/records/hearing-records';
import { SkipOption } from '../procedure/threshold-search';
import { AID_CHECK_SHARES, AidCheckShares } from './aid-check-shares';
import { ProcedureByDevicePage } from './procedure-by-device.page';

// The fake clock has to be in place before `world` runs, since the page's timers and the `start`
// time taken from `Date.now()` must share it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * A connected, switched-on aid with firmware 2. That firmware puts it on the ten-level scale,
 * starting at 50, and keeps its settings out of the page's cache. `fields` is spread last and not
 * merged deeply, so a test that passes `params` replaces the whole object and must list all the
 * values it needs.
 */
const aid = (id: string, channel: string, fields: Partial<HearingDevice> = {}): HearingDevice =>
  ({
    id,
    name: id,
    channel,
    status: 'connected',
    powerOn: true,
    params: { firmware: 2, volume: 8, program: 2, bands: [5, 6, 7] },
    ...fields,
  }) as HearingDevice;

/**
 * Builds the shared state, the recorders and the page for one test. The device objects are used as
 * passed in, so a test can change `status` or `powerOn` later and the page sees it.
 */
function world(devices: Record<string, HearingDevice>, skip?: SkipOption) {
  const basic = new BasicConfig();
  basic.prepareBasicCfg();
  // Holds deep copies taken at the moment of saving, so later changes to `otograph` cannot alter
  // what a test compares.
  const saved: OtoPoint[][] = [];
  const tab = { syncOtoRecord: vi.fn() };
  const events: string[] = [];
  const connected = new Subject<{ device: HearingDevice }>();
  // `lang` answers any key with the key itself, so expected texts in the tests are language keys
  // such as "turn_on". Both channel maps are the same object, so the selected aids and the
  // connected aids cannot differ here.
  const shares = {
    langService: {
      lang: new Proxy({}, { get: (_t, key) => String(key) }),
      getText: (k: string) => k,
      formatStr: (t: string) => t,
    },
    platform: { is: () => false },
    session: { curSession: { selectedConnectedChannels: devices, connectedChannels: devices } },
    streams: {
      selectedTheme: 'light-theme',
      getThemeNotify: () => new Subject(),
      getConnectedNotify: () => connected,
    },
    basic,
    aidTones: {
      setPuretoneMode: vi.fn((d: HearingDevice, on: boolean, volume?: number) =>
        events.push(`mode ${d.id} ${on}${volume === undefined ? '' : ` ${volume}`}`),
      ),
      playToneByDevice: vi.fn((d: HearingDevice, hz: number, level: number) =>
        events.push(`${Date.now() - start} tone ${d.id} ${hz}/${level}`),
      ),
      pauseTone: vi.fn(),
      prepareForTone: vi.fn(),
    },
    heartbeat: {
      stopHeartBeat: vi.fn(() => events.push('heartbeat stop')),
      startHeartBeat: vi.fn(() => events.push('heartbeat start')),
      toggleDevicePower: vi.fn(),
    },
    writes: { change: vi.fn() },
    // Records what the aids are to get back; the put-back's confirming is its own spec's.
    putBack: {
      putBack: vi.fn((d: HearingDevice, plan: PutBackPlan) => {
        // Logged at once with the aid's own volume, which is where the 8 in "mode L false 8" comes
        // from.
        if (plan.toneModeOff) events.push(`mode ${d.id} false ${d.params?.volume}`);
        // The promise never settles, so a "heartbeat start" in the log also shows that the page
        // does not wait for the put-back to be confirmed.
        return new Promise<boolean>(() => undefined);
      }),
    },
    // A name starting with "mute" marks an aid that cannot play tones. The page then neither asks
    // to turn it on nor tests it.
    isPureToneEnabled: (d: HearingDevice) => !d.name.startsWith('mute'),
    hearingResults: {
      myOtoRecords: [],
      saveOtoRecords: vi.fn(() => saved.push(structuredClone(shares.otograph))),
    },
    switches: FIXED_SWITCHES,
    timing: TIMING,
    toneTimer: null,
    zeltPauseToneTimer: null,
    otograph: [] as OtoPoint[],
    hearingCheckBy: null,
    myHearingCheckPage: tab,
  } as unknown as AidCheckShares;
  // The overlays keep the options they were created with, so a test presses a button by calling
  // its `handler`.
  const opened: string[] = [];
  const sheets: { buttons: { text?: string; handler?: () => void }[] }[] = [];
  const alerts: { message?: string; buttons: { text?: string; handler?: () => void }[] }[] = [];
  const loading = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    imports: [ProcedureByDevicePage],
    providers: [
      { provide: AID_CHECK_SHARES, useValue: shares },
      {
        provide: Overlays,
        useValue: {
          alerts: {
            create: vi.fn(async (opts: (typeof alerts)[number]) => {
              alerts.push(opts);
              return { present: async () => undefined };
            }),
          },
          actionSheets: {
            create: vi.fn(async (opts: (typeof sheets)[number]) => {
              sheets.push(opts);
              return { present: async () => undefined };
            }),
          },
          loadings: { create: vi.fn(async () => loading) },
        },
      },
      {
        provide: ScreenOpener,
        useValue: {
          openModal: vi.fn(async (name: string) => {
            opened.push(name);
            return {};
          }),
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(ProcedureByDevicePage);
  const page = fixture.componentInstance;
  // Set before `ionViewDidEnter`, because the plan built on entry reads it to leave out the
  // skipped ear.
  page.skipOption = skip ?? null;
  // Tone times in the log are milliseconds since this moment. The tone recorder reads `start` only
  // when a tone is sent, by which time it is set.
  const start = Date.now();
  const tones = () => events.filter((e) => e.includes(' tone '));
  return { page, fixture, shares, events, tones, saved, tab, opened, sheets, connected, alerts };
}

type World = ReturnType<typeof world>;

/** Answers ('y'/'n') as soon as the buttons unlock. */
async function answer(w: World, answers: string): Promise<void> {
  for (const a of answers) {
    // An answer locks the buttons for 3 s, the 2 s pause plus 1 s after the tone, and a change of
    // ear adds the 5 s countdown. The limit of 20 times 500 ms covers those 8 s. The buttons start
    // unlocked, so a first answer can land during the opening countdown. A press while locked
    // would be ignored by the page.
    for (let i = 0; i < 20 && w.page.btnDisabled(); i++) await vi.advanceTimersByTimeAsync(500);
    if (a === 'y') w.page.onHear();
    else w.page.onNotHear();
    // Moves no time but lets pending promises run, so the work an answer starts is under way
    // before the next one.
    await vi.advanceTimersByTimeAsync(0);
  }
}

describe('ProcedureByDevicePage', () => {
  it('stops the heartbeat, puts both aids into tone mode, counts down 5 s, then sends level 5 every second to the tested ear', async () => {
    const w = world({ left: aid('L', 'left'), right: aid('R', 'right') });
    void w.page.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(0);
    expect(w.events).toEqual(['heartbeat stop', 'mode L true', 'mode R true']);
    // Two ears times five frequencies.
    expect(w.page.totalStep()).toBe(10);
    expect(w.page.readyDisplay()).toBe('ready2left');
    expect(w.page.readyCounter()).toBe(5);
    // The extra 100 ms puts the press between two tones. The next tone at 9100 then shows that the
    // answer restarted the loop, as the old beat would have fallen on 9000.
    await vi.advanceTimersByTimeAsync(7100);
    expect(w.tones()).toEqual(['5000 tone L 500/5', '6000 tone L 500/5', '7000 tone L 500/5']);
    // Level 50 on the scale 10 to 100: (50 - 10) / 90 is 44.4 %, rounded to 44.
    expect(w.page.levelPercent()).toBe(44);
    w.page.onHear();
    expect(w.page.currentDisplay()).toBe('decrease_beep_hint');
    expect(w.page.btnDisabled()).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    // The pause after the answer is 2 s, and one step softer than 50 is 40, sent as index 4.
    expect(w.tones().at(-1)).toBe('9100 tone L 500/4');
    // The unlock comes exactly 1000 ms after the tone, so it is checked on both sides of that
    // limit.
    await vi.advanceTimersByTimeAsync(999);
    expect(w.page.btnDisabled()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(w.page.btnDisabled()).toBe(false);
    w.fixture.destroy();
  });

  it('a whole check of the left ear with the right one skipped: tones to the left aid only, saved converted, result shown, aids given back', async () => {
    const w = world(
      {
        left: aid('L', 'left', {
          params: { firmware: 1, version: 3, volume: 8, program: 2, bands: [5, 6] } as never,
        }),
        right: aid('R', 'right'),
      },
      { channel: 'right', type: 'empty' },
    );
    void w.page.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(0);
    // Both aids are on, so the two-ear layout applies and the skipped ear's five points are left
    // out of it.
    expect(w.page.totalStep()).toBe(5);
    // the left aid is on the old seven-level scale: heard at 40, not at 30
    for (let step = 1; step <= 5; step++) await answer(w, 'yn');
    expect(w.page.doneFlag()).toBe(true);
    expect(w.tones().every((t) => t.includes(' tone L '))).toBe(true);
    expect(w.saved).toHaveLength(1);
    // The old scale runs from 10 to 70, so 40 becomes (40 - 10) / 60 * 90 + 10 = 55, while
    // `originLow` keeps the measured 40.
    expect(w.saved[0]!.map((p) => [p.channel, p.hz, p.low, p.originLow, p.min, p.max])).toEqual(
      [500, 1000, 2000, 3000, 4000].map((hz) => ['left', hz, 55, 40, 10, 100]),
    );
    expect(w.shares.hearingCheckBy).toBe('hearingdevice');
    // the cached settings of the firmware-1 aid go back; the firmware-2 aid has none to restore
    const plans = vi
      .mocked(w.shares.putBack.putBack)
      .mock.calls.map(([d, plan]) => [d.id, plan.toneModeOff, plan.entry]);
    expect(plans).toEqual([
      ['L', true, expect.objectContaining({ program: 2, volume: 8, bands: [5, 6] })],
      ['R', true, undefined],
    ]);
    expect(w.shares.writes.change).not.toHaveBeenCalled();
    expect(w.events.slice(-3)).toEqual(['mode L false 8', 'mode R false 8', 'heartbeat start']);
    // The done notice of 4 s plus the 500 ms before the result screen opens.
    await vi.advanceTimersByTimeAsync(4500);
    expect(w.tab.syncOtoRecord).toHaveBeenCalled();
    expect(w.opened).toEqual(['OtoResultPage']);
    w.fixture.destroy();
    // Finishing has already tidied up, so destroying the page must not restart the heartbeat a
    // second time.
    expect(w.events.filter((e) => e === 'heartbeat start')).toHaveLength(1);
  });

  it('leaving mid-check (the back button) stops the loop, leaves tone mode, restarts the heartbeat and saves nothing', async () => {
    const w = world({ left: aid('L', 'left'), right: aid('R', 'right') });
    void w.page.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(5000);
    await answer(w, 'yn');
    // The first point is measured and the second is still open, so there is a threshold that
    // leaving must not save.
    await answer(w, 'n');
    w.fixture.destroy();
    expect(w.events.slice(-3)).toEqual(['mode L false 8', 'mode R false 8', 'heartbeat start']);
    const sent = w.tones().length;
    await vi.advanceTimersByTimeAsync(10000);
    expect(w.tones()).toHaveLength(sent);
    expect(w.shares.toneTimer).toBeNull();
    expect(w.saved).toEqual([]);
  });

  it('one device on the left with the right ear skipped keeps its points, saved on the left', async () => {
    const w = world(
      { left: aid('L', 'left'), right: aid('R', 'right', { powerOn: false, name: 'mute R' }) },
      { channel: 'right', type: 'empty' },
    );
    void w.page.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(0);
    // The right aid is off and cannot play tones, which gives the one-device layout. The ring then
    // shows "both" while the ear under test stays the left one.
    expect(w.page.ringChannel()).toBe('both');
    expect(w.page.currentChannel()).toBe('left');
    for (let step = 1; step <= 5; step++) await answer(w, 'yyn');
    // YES at 50, YES at 40 and NO at 30 leave 40, which this scale maps onto itself. The points
    // are planned on channel "both" and take "left" from their `deviceChannel` when converted.
    expect(w.saved[0]!.map((p) => [p.channel, p.low])).toEqual(
      Array.from({ length: 5 }, () => ['left', 40]),
    );
    w.fixture.destroy();
  });

  it('a single device on "other" saves its points with channel and deviceChannel "both"', async () => {
    const w = world({ other: aid('O', 'other') });
    void w.page.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(0);
    for (let step = 1; step <= 5; step++) await answer(w, 'yyn');
    expect(w.saved).toHaveLength(1);
    expect(w.saved[0]!.map((p) => [p.channel, p.deviceChannel])).toEqual(
      Array.from({ length: 5 }, () => ['both', 'both']),
    );
    w.fixture.destroy();
  });

  it('an H7x OTC aid gets its tone again every 3 s; nothing is offered when no aid can play tones', async () => {
    const w = world({ other: aid('H', 'other', { isH7xOTC: true }) });
    void w.page.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(0);
    expect(w.page.plan()!.frequencies).toEqual([500, 2000, 4000]);
    expect(w.page.ringText).toBe('L+R');
    await vi.advanceTimersByTimeAsync(11000);
    expect(w.tones()).toEqual(['5000 tone H 500/5', '8000 tone H 500/5', '11000 tone H 500/5']);
    w.fixture.destroy();

    // `world` configures the test module again, which is only possible after a reset once a
    // component has been created.
    TestBed.resetTestingModule();
    const none = world({ left: aid('X', 'left', { name: 'mute X' }) });
    void none.page.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(0);
    expect(none.page.nothingToTest()).toBe(true);
    expect(none.page.quitFlag).toBe(true);
    // The page stops before tone mode when the plan has no points, so even the heartbeat is left
    // running.
    expect(none.events).toEqual([]);
    none.fixture.destroy();
    expect(none.saved).toEqual([]);
  });

  it('Exit quits at once on the first point and asks from the second on', async () => {
    const w = world({ left: aid('L', 'left'), right: aid('R', 'right') });
    void w.page.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(5000);
    await answer(w, 'yn');
    await w.page.onExit();
    expect(w.sheets).toHaveLength(1);
    expect(w.sheets[0]!.buttons).toHaveLength(3);
    // The first button is "start over", which rebuilds the plan and so drops the threshold already
    // measured.
    w.sheets[0]!.buttons[0]!.handler!();
    expect(w.page.currentStep()).toBe(1);
    expect(w.page.stair().points.every((p) => p.low === undefined)).toBe(true);
    // Not awaited, because quitting on the first point finishes only after the 3 s notice and the
    // fake clock would never get there. The tidy-up comes before the notice, so its events can be
    // checked first.
    void w.page.onExit();
    await vi.advanceTimersByTimeAsync(0);
    expect(w.events.slice(-3)).toEqual(['mode L false 8', 'mode R false 8', 'heartbeat start']);
    await vi.advanceTimersByTimeAsync(3000);
    expect(w.page.quitFlag).toBe(true);
    w.fixture.destroy();
  });

  it('an aid away when the check ends is left to the put-back; the loop stops while it is away', async () => {
    const left = aid('L', 'left');
    const w = world({ left, right: aid('R', 'right') });
    void w.page.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(6000);
    const sent = w.tones().length;
    // Changes the very record the session holds, as a lost connection would.
    left.status = 'disconnected';
    await vi.advanceTimersByTimeAsync(3000);
    expect(w.tones()).toHaveLength(sent);
    w.fixture.destroy();
    // The aid away is handed to the put-back as it is, which takes it out of tone mode once it is back.
    const plans = vi
      .mocked(w.shares.putBack.putBack)
      .mock.calls.map(([d, plan]) => [d.id, d.status, plan]);
    // Firmware 2 aids have no cached settings, so the plan asks only for tone mode to end.
    expect(plans).toEqual([
      ['L', 'disconnected', { toneModeOff: true }],
      ['R', 'connected', { toneModeOff: true }],
    ]);
  });

  it('a Gx58 pair: the preparation mask until both aids have called back, then the countdown', async () => {
    const callbacks: (() => void)[] = [];
    const w = world({
      left: aid('GL', 'left', { isGx58Flag: true }),
      right: aid('GR', 'right', { isGx58Flag: true }),
    });
    // The callbacks are held back so the test decides when an aid reports ready.
    vi.mocked(w.shares.aidTones.prepareForTone).mockImplementation(async (_id, cb) => {
      callbacks.push(() => cb?.(undefined));
    });
    void w.page.ionViewDidEnter();
    // Twice the length of the countdown, so a counter still at 5 shows that it has not begun.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(w.page.waitingPrepareTone()).toBe(true);
    expect(w.page.readyCounter()).toBe(5);
    expect(w.tones()).toEqual([]);
    callbacks[0]!();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(w.page.waitingPrepareTone()).toBe(true);
    callbacks[1]!();
    await vi.advanceTimersByTimeAsync(0);
    expect(w.page.waitingPrepareTone()).toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(w.tones()[0]).toMatch(/ tone GL 500\/5$/);
    w.fixture.destroy();
  });

  // With NO the right aid stays off and the left one is checked alone, 5 steps. With Turn On both
  // are on when the plan is built, 10 steps.
  it.each([
    ['NO: the left ear alone', 'no', 5, 'left'],
    ['Turn On: both ears after 4 s', 'turn_on', 10, 'left'],
  ])('the right aid off at entry, %s', async (_n, choice, total, ear) => {
    const right = aid('R', 'right', { powerOn: false });
    const w = world({ left: aid('L', 'left'), right });
    vi.mocked(w.shares.heartbeat.toggleDevicePower).mockImplementation((d) => {
      d.powerOn = true;
    });
    void w.page.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(0);
    expect(w.alerts[0]!.message).toBe('turn_on_right_device');
    w.alerts[0]!.buttons.find((b) => b.text === choice)!.handler!();
    await vi.advanceTimersByTimeAsync(choice === 'no' ? 0 : 4000);
    expect(w.page.totalStep()).toBe(total);
    expect(w.page.currentChannel()).toBe(ear);
    w.fixture.destroy();
  });
});
