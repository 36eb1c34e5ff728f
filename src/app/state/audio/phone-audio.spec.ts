/*
 * Checks which audio route the phone is given, how it follows the serial link and the headset, and
 * how it plays sound files, all on simulated ports. The fixture returns the simulators next to the
 * `PhoneAudio` built on them, so a test sets the phone's state on one side and reads the effect on
 * the other.
 */
import { SimAudioRoute } from '../../platform/sim/sim-audio-route';
import { SimBluetoothSerial } from '../../platform/sim/sim-bluetooth-serial';
import { SimHeadsetDetection } from '../../platform/sim/sim-headset-detection';
import { SimMediaElement } from '../../platform/sim/sim-media-element';
import { UiZone } from '../../platform/ui-zone';
import { HeadsetDetect } from './headset-detect';
import { PhoneAudio } from './phone-audio';

function fixture(routeAvailable = true) {
  const jack = new SimHeadsetDetection();
  const audioRoute = new SimAudioRoute(routeAvailable);
  const bluetoothSerial = new SimBluetoothSerial();
  const media = new SimMediaElement();
  const zoneRuns: number[] = [];
  // Counts each run and still returns the result of `fn`, as a real zone would.
  const zone: UiZone = { run: (fn) => (zoneRuns.push(1), fn()) };
  const audio = new PhoneAudio({
    headsetDetect: new HeadsetDetect(jack),
    audioRoute,
    bluetoothSerial,
    media,
    zone,
  });
  return { jack, audioRoute, bluetoothSerial, media, audio, zoneRuns };
}

describe('PhoneAudio', () => {
  afterEach(() => vi.useRealTimers());

  // The rows give the order of precedence: a request for the speaker beats a serial link, which
  // beats a headset, and `normal` is left when none applies. In each of the first three rows the
  // lower conditions hold too, so a wrong order would fail.
  it.each([
    { toSpeaker: true, serial: true, headset: true, route: 'speaker' },
    { toSpeaker: false, serial: true, headset: true, route: 'earpiece' },
    { toSpeaker: false, serial: false, headset: true, route: 'ringtone' },
    { toSpeaker: false, serial: false, headset: false, route: 'normal' },
  ])(
    'routes to $route (speaker asked: $toSpeaker, serial link: $serial, headset: $headset)',
    async (c) => {
      const f = fixture();
      f.bluetoothSerial.connected = c.serial;
      f.audio.headSetStatus = c.headset;
      await f.audio.setAudioSpeakerMode(c.toSpeaker);
      expect(f.audioRoute.routes).toEqual([c.route]);
    },
  );

  it('leaves the route alone where the platform cannot switch it', async () => {
    const f = fixture(false);
    await f.audio.setAudioSpeakerMode(true);
    await f.audio.setAudioSpeakerMode();
    expect(f.audioRoute.routes).toEqual([]);
  });

  it('takes a failed serial question as no link and still resolves with an empty record', async () => {
    const f = fixture();
    // Connected first, so that the later `false` must come from the failed question and not from
    // the initial value.
    f.bluetoothSerial.connected = true;
    await f.audio.checkBTConnectStatus();
    expect(f.audio.bluetoothSerialConnected).toBe(true);
    f.bluetoothSerial.failing = true;
    await expect(f.audio.checkBTConnectStatus()).resolves.toEqual({});
    expect(f.audio.bluetoothSerialConnected).toBe(false);
  });

  it('follows headset plugs inside the UI zone once detection is set up', () => {
    const f = fixture();
    f.audio.setupHeadSetStatus();
    f.jack.plug();
    expect(f.audio.headSetStatus).toBe(true);
    f.jack.unplug();
    expect(f.audio.headSetStatus).toBe(false);
    // One zone run for each of the two jack events.
    expect(f.zoneRuns).toHaveLength(2);
  });

  it('plays a sound file from the start at full volume on one shared element, for 3000 ms at most', async () => {
    vi.useFakeTimers({ now: 0 });
    const f = fixture();
    // Stopping before anything was played must not create the media element.
    f.audio.stopPlayAudioFile();
    expect(f.media.events).toEqual([]);
    f.audio.playAudioFile('assets/sounds/1000l.mp3');
    vi.advanceTimersByTime(1000);
    f.audio.playAudioFile('assets/sounds/2000r.mp3');
    // The second file starts at 1000 and has its own 3000 ms, so it still plays at 3999 and pauses
    // at 4000. A timer left over from the first file would have paused it at 3000.
    vi.advanceTimersByTime(2999);
    expect(f.media.sharedAudio?.playing).toBe(true);
    vi.advanceTimersByTime(1);
    expect(f.media.events).toEqual([
      { at: 0, kind: 'create' },
      { at: 0, kind: 'pause' },
      { at: 0, kind: 'play', src: 'assets/sounds/1000l.mp3', volume: 1, currentTime: 0 },
      { at: 1000, kind: 'pause' },
      { at: 1000, kind: 'play', src: 'assets/sounds/2000r.mp3', volume: 1, currentTime: 0 },
      { at: 4000, kind: 'pause' },
    ]);
  });
});
