/*
 * Checks that leaving the volume step takes both ZELT aids out of tone mode, even when an aid
 * refuses the write at first or for good. The world function builds the page on faked shares but
 * with a real AidPutBack, and both the page's own writes and the put-back writes end in one
 * recorder, sent. Each case enters the page, lets fake time pass, leaves, and compares the order
 * of writes, the retries and the alerts. Time moves only when a test advances it.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HearingDevice } from '../../../link/hearing-device';
import { Overlays } from '../../../shell/overlays';
import { ScreenOpener } from '../../../shell/screen-opener';
import { VolumeControl } from '../../../shell/volume-control';
import { TonePlayer } from '../../../state/audio/tone-player';
import { FIXED_SWITCHES, TIMING } from '../../../state/settings/app-constants';
import { recordingAlerts } from '../../../state/testing/fakes';
import { AidPutBack, PUT_BACK_RETRY_MS } from '../../../state/writes/aid-put-back';
import { HEARING_SHARES, HearingShares } from '../hearing-shares';
import { SetVolumePage } from './set-volume.page';

// The fake clock has to be in place before world runs, so that timers started by the page or by
// AidPutBack are under the test's control.
beforeEach(() => vi.useFakeTimers({ now: 0 }));
afterEach(() => vi.useRealTimers());

/**
 * The volume step of the check by the phone with a ZELT pair as headphones, the aids' tone-mode writes
 * answered by `refusals`: how many times in a row each aid refuses to leave tone mode.
 */
function world(refusals: Record<string, number>) {
  const left = { id: 'ZL', isZELT: true, status: 'connected', channel: 'left' } as HearingDevice;
  const right = { id: 'ZR', isZELT: true, status: 'connected', channel: 'right' } as HearingDevice;
  /** Every tone-mode write the aids were sent, in order: id, on or off, and whether it was taken. */
  const sent: [string, boolean, boolean][] = [];
  const toneModeWrite = async (device: HearingDevice, on: boolean) => {
    // Only writes that switch tone mode off can be refused; switching on is always taken.
    const refused = !on && (refusals[device.id] ?? 0) > 0;
    // Counts down one refusal per try: 1 becomes 0 and the next try is taken, while Infinity minus
    // one stays Infinity and the aid refuses for good.
    if (refused) refusals[device.id]! -= 1;
    // Recorded before the throw, so refused tries appear in the list too.
    sent.push([device.id, on, !refused]);
    if (refused) throw new Error('not taken');
  };
  const alerts = recordingAlerts();
  const putBack = new AidPutBack({
    link: {
      // Runs the write once and turns a rejection into false. It does not try again itself, so any
      // repeated write in the record comes from AidPutBack.
      confirmWrite: async (_device, write) => {
        try {
          await write();
          return true;
        } catch {
          return false;
        }
      },
      writeParam: async () => undefined,
      dropQueuedParam: () => undefined,
    },
    aidTones: { toneModeWrite },
    writes: { cancelPending: () => undefined, changes$: new Subject() },
    streams: { getConnectedNotify: () => new Subject() },
    alerts,
    getText: (key) => key,
    isSimulated: () => false,
  });
  const shares = {
    langService: { lang: {}, getText: (k: string) => k, formatStr: (t: string) => t },
    platform: { is: () => false },
    settings: {
      appSettings: { disableAudioSpeaker: false, useAudioContextForIOS: true },
      noDeviceHearingCheckByDWT: false,
    },
    remoteConfig: { phoneVolume: 0.7 },
    phoneAudio: { setAudioSpeakerMode: vi.fn(async () => undefined) },
    session: { curSession: { selectedConnectedChannels: { left, right } } },
    aidTones: {
      // The promise is dropped here, which fits switching on, as that is never refused; a refused
      // switch-off sent this way would surface as an unhandled rejection.
      setPuretoneMode: (device: HearingDevice, on: boolean) => void toneModeWrite(device, on),
      playToneByDevice: vi.fn(),
      pauseTone: vi.fn(),
    },
    putBack,
    switches: FIXED_SWITCHES,
    timing: TIMING,
    toneTimer: null,
    hearingCheckBy: 'headset',
  } as unknown as HearingShares;
  TestBed.configureTestingModule({
    imports: [SetVolumePage],
    providers: [
      { provide: HEARING_SHARES, useValue: shares },
      { provide: TonePlayer, useValue: { deleteContext: vi.fn(), stopAudio: vi.fn() } },
      { provide: VolumeControl, useValue: { setVolume: vi.fn() } },
      { provide: Overlays, useValue: { alerts } },
      { provide: ScreenOpener, useValue: { openModal: vi.fn(async () => ({})) } },
    ],
  });
  const page = TestBed.createComponent(SetVolumePage).componentInstance;
  return { page, sent, alerts, putBack };
}

describe('SetVolumePage with ZELT aids as headphones', () => {
  // Each row gives the refusals per aid, the writes expected after the first try on each aid, and
  // the alerts shown. A refusal for good gives two more tries and then one notice.
  it.each([
    ['taken at once', { ZL: 0, ZR: 0 }, [], []],
    ['refused once by the left aid', { ZL: 1, ZR: 0 }, [['ZL', false, true]], []],
    [
      'refused for good by the right aid',
      { ZL: 0, ZR: Infinity },
      [
        ['ZR', false, false],
        ['ZR', false, false],
      ],
      ['right_aid_not_put_back'],
    ],
  ] as const)(
    'leaving the step takes each aid out of tone mode, confirmed: %s',
    async (_case, refusals, retries, notices) => {
      // A copy, because the recorder counts the refusals down while the row's original numbers are
      // still needed for the expectations below.
      const w = world({ ...refusals });
      w.page.ionViewDidEnter();
      // The async form also lets promise callbacks run between timers, which the writes depend on.
      await vi.advanceTimersByTimeAsync(3000);
      expect(w.sent).toEqual([
        ['ZL', true, true],
        ['ZR', true, true],
      ]);
      // Both leave hooks are called by hand in Ionic's order, since no router outlet drives the
      // page here.
      w.page.ionViewWillLeave();
      w.page.ionViewDidLeave();
      // Waits longer than the expected retries need, so an extra try within that time would show
      // up in the comparison.
      await vi.advanceTimersByTimeAsync(PUT_BACK_RETRY_MS * 4);
      // Drops the two switch-on writes checked above, leaving what was sent after the page was
      // left.
      const offs = w.sent.slice(2);
      // one try each, then the tries again of an aid that refused
      expect(offs.slice(0, 2)).toEqual([
        ['ZL', false, refusals.ZL === 0],
        ['ZR', false, refusals.ZR === 0],
      ]);
      expect(offs.slice(2)).toEqual(retries);
      expect(w.alerts.shown.map((a) => a.message)).toEqual(notices);
      // The id is fixed to ZR because the one row with a notice is about the right aid; a row for
      // the left aid would need this line changed.
      expect(w.putBack.unconfirmed).toEqual(notices.length ? ['ZR'] : []);
      // leaving twice (the view's leave and its destruction) takes nothing out of tone mode again
      TestBed.resetTestingModule();
      // Time advances again so that a delayed write, and not just an immediate one, would be
      // caught.
      await vi.advanceTimersByTimeAsync(PUT_BACK_RETRY_MS * 4);
      expect(w.sent.slice(2)).toEqual(offs);
    },
  );
});
