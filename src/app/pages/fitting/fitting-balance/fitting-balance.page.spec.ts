/*
 * Runs the balance screen on a fake clock against simulated aids, and checks its reference tone,
 * the roads out of it and the forced mode. One helper builds the world, puts in a tone player
 * whose audio graph and media element record what they are asked to play, enters the page and
 * returns the recorders. The tests then move the clock with settle and compare what was recorded.
 * The table of leaving roads is shared by the last two groups, so each road is held to the same
 * clean-up.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { PlatformInfo } from '../../../platform/platform-info.port';
import { SimMediaElement } from '../../../platform/sim/sim-media-element';
import { Overlays } from '../../../shell/overlays';
import { recordingLoadings, recordingSheets } from '../../../state/testing/fakes';
import { TonePlayer, ToneContext } from '../../../state/audio/tone-player';
import { IN_EAR_FITTING_SHARES } from '../fitting-ready/fitting-ready-shares';
import { en, fittingWorld } from '../testing/fitting-world';
import { FittingBalancePage } from './fitting-balance.page';
import { SimPeripheral } from '../../../platform/sim/sim-peripheral';

// The tone loop, the waits on entering and the delayed end of forced mode all run on setTimeout,
// so the fake clock makes exact millisecond checks possible.
beforeEach(() => vi.useFakeTimers({ now: 0 }));
afterEach(() => vi.useRealTimers());

/** An audio graph that only counts the tones started on it and whether it was closed. */
function countingContext(tones: { hz: number; gain: number }[]) {
  // Like a Web Audio node, connect returns its target, so chained connect calls work.
  const node = () => ({ connect: (to: unknown) => to, disconnect: () => undefined });
  // Shared by all nodes of one context: a starting oscillator records the gain that was set last.
  let gain = 0;
  const ctx = {
    currentTime: 0,
    sampleRate: 8000,
    destination: {},
    closed: false,
    createOscillator: () => {
      let hz = 0;
      return {
        ...node(),
        type: '',
        frequency: { setValueAtTime: (v: number) => (hz = v) },
        start: () => tones.push({ hz, gain }),
        stop: () => undefined,
      };
    },
    createGain: () => ({
      ...node(),
      gain: {
        // Only the value set at time 0 counts as the tone's gain; values scheduled for later are
        // ignored.
        setValueAtTime: (v: number, t: number) => t === 0 && (gain = v),
        cancelScheduledValues: () => undefined,
      },
    }),
    close: async () => void (ctx.closed = true),
  };
  return ctx;
}

async function balanceScreen(
  os: 'android' | 'ios' | 'desktop',
  prepare?: (w: Awaited<ReturnType<typeof fittingWorld>>) => void,
) {
  const w = await fittingWorld(['left', 'right']);
  // Changes to the world must come before the page is entered, because entering reads the device
  // settings at once.
  prepare?.(w);
  const platform: PlatformInfo = { is: (name) => name === os };
  Object.assign(w.shares, { platform });
  // The first entry differs from the second, so a tone taken from the wrong index would show in
  // the recorded gain.
  w.shares.basic.frequencyVolumes = [0.6, 0.7, 0.7, 0.7, 0.7];
  const tones: { hz: number; gain: number }[] = [];
  const contexts: ReturnType<typeof countingContext>[] = [];
  const media = new SimMediaElement();
  const player = new TonePlayer({
    createContext: () => {
      const ctx = countingContext(tones);
      contexts.push(ctx);
      return ctx as unknown as ToneContext;
    },
    media,
  });
  player.myShares = w.shares;
  const route = vi.spyOn(w.shares.phoneAudio, 'setAudioSpeakerMode');
  const sheets = recordingSheets();
  const loadings = recordingLoadings();
  const toasts = recordingLoadings();
  // Declared ahead of the modal fake, whose dismiss needs the fixture that exists only after the
  // page is opened.
  let fixture: ComponentFixture<FittingBalancePage> | null = null;
  // Closing the modal destroys the screen, as in the app.
  const modals = { dismiss: vi.fn(async () => void fixture?.destroy()) };
  TestBed.configureTestingModule({
    providers: [
      { provide: IN_EAR_FITTING_SHARES, useValue: w.shares },
      { provide: TonePlayer, useValue: player },
    ],
  });
  TestBed.overrideProvider(Overlays, {
    useValue: { alerts: w.alerts, modals, actionSheets: sheets, loadings, toasts },
  });
  const s = w.open(FittingBalancePage);
  fixture = s.fixture;
  s.page.fittingRange = [{ hz: 500, channel: 'left', low: 40 }];
  s.page.fittingMethod = 'inEarAudibleTone';
  // Entering starts two waits of 500 ms, one after the other, so the first tone is due after 1000
  // ms.
  s.page.ionViewDidEnter();
  const plays = () => media.events.filter((e) => e.kind === 'play');
  // Android tones come from the audio graph, those of the other platforms from the media element.
  const sounds = () => (os !== 'android' ? plays().length : tones.length);
  return { ...w, ...s, tones, contexts, media, plays, sounds, route, sheets, player, toasts };
}

type Screen = Awaited<ReturnType<typeof balanceScreen>>;

describe('FittingBalancePage reference tone', () => {
  it('plays a damped 500 Hz tone on Android from 1 s after entering, every 2 s, at the gain of the second phone volume', async () => {
    const w = await balanceScreen('android');
    await w.settle(999);
    expect(w.tones).toEqual([]);
    expect(w.route).toHaveBeenCalledWith(true);
    await w.settle(1);
    // The second phone volume is 0.7 and the expected gain is its square, 0.49; closeTo absorbs
    // the floating-point error.
    expect(w.tones).toEqual([{ hz: 500, gain: expect.closeTo(0.49, 10) }]);
    await w.settle(4000);
    // Tones at 1000, 3000 and 5000 ms make three.
    expect(w.tones).toHaveLength(3);
    expect(w.plays()).toEqual([]);
  });

  // Every platform but Android plays the sound file; the web app too, where it plays like on iOS.
  it.each(['ios', 'desktop'] as const)(
    'plays the 500 Hz sound file for both ears on %s at volume 1 times its factor',
    async (os) => {
      const w = await balanceScreen(os);
      await w.settle(1100);
      expect(w.plays()).toMatchObject([{ src: 'assets/sounds/500.mp3', volume: 0.08 }]);
      expect(w.tones).toEqual([]);
      expect(w.route).not.toHaveBeenCalled();
    },
  );
});

/** The roads by which the check is left. */
const ways: [string, (w: Screen) => Promise<void>][] = [
  ['the screen is closed from outside', async (w) => w.fixture.destroy()],
  [
    'Quit Fitting',
    async (w) => {
      // Not awaited, since dismiss waits for an answer to the sheet, which is given two lines
      // further down.
      void w.page.dismiss();
      await w.settle();
      w.sheets.shown[0]!.buttons.find((b) => b.text === en['exit_fitting'])!.handler!();
    },
  ],
  ['a device is lost', async (w) => w.central.dropLink(w.central.peripherals[0]!, 'gone')],
  [
    'Similar in Both Sides ends the check',
    async (w) => {
      // Starts the countdown from 3; waiting 3000 ms lets it run before the answer is given.
      w.page.goNext();
      await w.settle(3000);
      w.page.onSimilarLoud();
      // The page shows its closing notice, with a duration of 1000, before it closes, so this road
      // takes longer than the others.
      await w.settle(1000);
    },
  ],
];

describe('FittingBalancePage losing a device', () => {
  it('closes at once without a question, a toast or a fitting record', async () => {
    const w = await balanceScreen('android');
    await w.settle(1100);
    // Counted beforehand, so that only alerts opened by the loss itself would fail the test.
    const alerts = w.alerts.opened.length;
    w.central.dropLink(w.central.peripherals[0]!, 'gone');
    await w.settle(100);
    expect(w.fixture.componentRef.hostView.destroyed).toBe(true);
    expect(w.sheets.shown).toEqual([]);
    expect(w.toasts.shown).toEqual([]);
    expect(w.alerts.opened).toHaveLength(alerts);
  });
});

describe('FittingBalancePage leaving', () => {
  describe.each(['android', 'ios'] as const)('on %s', (os) => {
    it.each(ways)('stops the tone for good when %s', async (_way, leave) => {
      const w = await balanceScreen(os);
      await w.settle(1100);
      // At 1100 ms the first tone has sounded and the second, due at 3000 ms, has not.
      expect(w.sounds()).toBe(1);
      await leave(w);
      await w.settle(100);
      expect(w.fixture.componentRef.hostView.destroyed).toBe(true);
      // Counted after leaving, because a road may itself play further tones; the 20 seconds that
      // follow would hold about ten more if the loop were still alive.
      const heard = w.sounds();
      await w.settle(20000);
      expect(w.sounds()).toBe(heard);
      expect(w.shares.toneTimer).toBeNull();
      if (os === 'android') {
        expect(w.player.liveSources).toBe(0);
        // Covers each context created during the test, not just the latest.
        expect(w.contexts.every((c) => c.closed)).toBe(true);
        expect(w.route).toHaveBeenLastCalledWith(false);
      } else {
        expect(w.media.events.at(-1)).toMatchObject({ kind: 'pause' });
        expect(w.player.playingSrc).toBeNull();
      }
    });
  });
});

describe('FittingBalancePage forced hearing-aid mode', () => {
  /** The forced-mode codes an aid received: 254 on, 253 off. */
  const forcedCodes = (aid: SimPeripheral) =>
    aid
      .writes()
      .map((w) => w.bytes)
      .filter((b) => b.length === 1 && (b[0] === 254 || b[0] === 253));

  it.each(ways)(
    'only the aid whose product asks for it gets 254 on entering and 253 a second after %s',
    async (_way, leave) => {
      const w = await balanceScreen('android', (world) => {
        // the right aid, which stays connected on every road (the lost one is the left)
        const right = world.devices.right!;
        // The copy keeps the other settings and switches forced mode on for this aid alone; the
        // left aid serves as the counter-check.
        right.settings = { ...right.settings, forceHAModeEnabled: true };
        // Drops the writes made while connecting, so that only codes sent by the screen are
        // compared.
        for (const aid of world.central.peripherals) aid.clearTraffic();
      });
      const [leftAid, rightAid] = w.central.peripherals;
      await w.settle(1100);
      expect(forcedCodes(rightAid)).toEqual([[254]]);
      await leave(w);
      await w.settle(999);
      // The page sends the off code from a 1000 ms timer started on leaving. It is a plain
      // setTimeout outside the page's timer bag, so it outlives the closed screen; at 999 ms it is
      // still pending.
      expect(forcedCodes(rightAid)).toEqual([[254]]);
      await w.settle(101);
      expect(forcedCodes(rightAid)).toEqual([[254], [253]]);
      expect(forcedCodes(leftAid)).toEqual([]);
    },
  );
});
