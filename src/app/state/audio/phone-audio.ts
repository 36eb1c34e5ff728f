import { Subscription } from 'rxjs';
import { AudioRoute, AudioRoutePort } from '../../platform/audio-route.port';
import { BluetoothSerialPort } from '../../platform/bluetooth-serial.port';
import { MediaElementPort } from '../../platform/media-element.port';
import { UiZone } from '../../platform/ui-zone';
import { HeadsetDetect } from './headset-detect';
import { appLog } from '../../platform/logger';

/** The phone facilities behind the app's audio. */
export interface AudioPorts {
  audioRoute: AudioRoutePort;
  bluetoothSerial: BluetoothSerialPort;
  media: MediaElementPort;
}

export interface PhoneAudioDeps extends AudioPorts {
  headsetDetect: HeadsetDetect;
  zone: UiZone;
}

/** How long a sound file plays at most (ms). */
export const AUDIO_FILE_PLAY_LIMIT = 3000;

/**
 * The phone's audio as the app uses it: what is plugged in or paired (wired headset, classic Bluetooth
 * serial link), the output route chosen from that, the shared element for the sound files, and videos.
 */
export class PhoneAudio {
  headSetStatus = false;
  headSetDetectSub: Subscription | null = null;
  bluetoothSerialConnected = false;
  private audioFileTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly deps: PhoneAudioDeps) {}

  /** Starts headset detection, takes its current state and follows every plug and unplug. */
  setupHeadSetStatus(): void {
    const detect = this.deps.headsetDetect;
    detect.init();
    this.headSetStatus = detect.headSetStatus;
    this.headSetDetectSub?.unsubscribe();
    this.headSetDetectSub = detect.headSetDetector.subscribe((plugged) =>
      this.deps.zone.run(() => (this.headSetStatus = plugged)),
    );
  }

  /** Asks whether a classic Bluetooth serial link is up (false when the question fails); always resolves. */
  async checkBTConnectStatus(): Promise<Record<string, never>> {
    try {
      this.bluetoothSerialConnected = await this.deps.bluetoothSerial.isConnected();
    } catch (err) {
      appLog.log('bluetooth serial check err:', err);
      this.bluetoothSerialConnected = false;
    }
    return {};
  }

  /**
   * The loudspeaker when asked; otherwise the earpiece while a classic Bluetooth link is up, the ringtone
   * route while a wired headset is plugged in, else the normal route.
   */
  async setAudioSpeakerMode(toSpeaker = false): Promise<void> {
    const port = this.deps.audioRoute;
    if (!port.available) return;
    let route: AudioRoute = 'speaker';
    if (!toSpeaker) {
      await this.checkBTConnectStatus();
      route = this.bluetoothSerialConnected
        ? 'earpiece'
        : this.headSetStatus
          ? 'ringtone'
          : 'normal';
    }
    await port.setRoute(route).catch((err: unknown) => appLog.log('audio route err:', err));
  }

  /** Plays a sound file once from the start at full volume, for at most 3000 ms. */
  playAudioFile(url: string): void {
    const media = this.deps.media;
    const audio = media.findSharedAudio() ?? media.createSharedAudio();
    audio.pause();
    audio.volume = 1;
    audio.currentTime = 0;
    audio.src = url;
    audio.play().catch((err: unknown) => appLog.log('audio play err:', err));
    // A file started meanwhile gets its own full time.
    if (this.audioFileTimer) clearTimeout(this.audioFileTimer);
    this.audioFileTimer = setTimeout(() => {
      this.audioFileTimer = null;
      audio.pause();
    }, AUDIO_FILE_PLAY_LIMIT);
  }

  stopPlayAudioFile(): void {
    this.deps.media.findSharedAudio()?.pause();
  }

  playVideo(url: string): void {
    this.deps.media.playVideo(url).catch((err: unknown) => appLog.log('video play err:', err));
  }
}
