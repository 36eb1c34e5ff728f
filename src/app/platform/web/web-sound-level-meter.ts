import { Observable } from 'rxjs';
import { SoundLevelMeterPort } from '../sound-level-meter.port';

/** Readings per second. */
const READ_INTERVAL_MS = 250;
/**
 * Digital full scale taken as 94 dB: a phone microphone's usual sensitivity puts 1 Pa (94 dB SPL) near full
 * scale, so a quiet room reads in the thirties. The readings rate noise; they are not a calibrated meter.
 */
const FULL_SCALE_DB = 94;

/** The decibel level of samples: their RMS relative to full scale, moved to the meter's scale. */
export function levelOf(samples: Float32Array): number {
  let sum = 0;
  for (const s of samples) sum += s * s;
  const rms = Math.sqrt(sum / Math.max(1, samples.length));
  if (rms <= 0) return 0;
  return Math.max(0, FULL_SCALE_DB + 20 * Math.log10(rms));
}

/** The meter over `getUserMedia` and an `AnalyserNode`; the same in a browser and in the phone's web view. */
export class WebSoundLevelMeter implements SoundLevelMeterPort {
  private stream: MediaStream | null = null;
  private context: AudioContext | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly media: Pick<MediaDevices, 'getUserMedia'> | undefined = navigator.mediaDevices,
    private readonly permissions: Pick<Permissions, 'query'> | undefined = navigator.permissions,
    private readonly openSettings: () => Promise<void> = async () => undefined,
  ) {}

  async isListening(): Promise<boolean> {
    return this.stream !== null;
  }

  start(): Observable<number> {
    return new Observable<number>((subscriber) => {
      let cancelled = false;
      const media = this.media;
      if (!media) {
        subscriber.error(new Error('no microphone access in this browser'));
        return;
      }
      media
        .getUserMedia({
          // A meter wants the room as it is: no gain control, noise suppression or echo cancelling.
          audio: { autoGainControl: false, noiseSuppression: false, echoCancellation: false },
          video: false,
        })
        .then(
          (stream) => {
            if (cancelled) {
              stream.getTracks().forEach((t) => t.stop());
              return;
            }
            this.stream = stream;
            const context = (this.context = new AudioContext());
            const analyser = context.createAnalyser();
            analyser.fftSize = 2048;
            context.createMediaStreamSource(stream).connect(analyser);
            const samples = new Float32Array(analyser.fftSize);
            this.timer = setInterval(() => {
              analyser.getFloatTimeDomainData(samples);
              subscriber.next(levelOf(samples));
            }, READ_INTERVAL_MS);
          },
          (err: unknown) => subscriber.error(err),
        );
      return () => {
        cancelled = true;
      };
    });
  }

  async delete(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    this.stream?.getTracks().forEach((t) => t.stop());
    this.stream = null;
    const context = this.context;
    this.context = null;
    await context?.close();
  }

  async isMicAuthorized(): Promise<boolean> {
    if (!this.permissions) throw new Error('no permission query in this browser');
    const state = await this.permissions.query({ name: 'microphone' as PermissionName });
    // "prompt": the browser asks when the meter starts.
    return state.state !== 'denied';
  }

  /** The web view asks by itself when the meter opens the microphone. */
  async requestMicPermission(): Promise<boolean> {
    return this.isMicAuthorized();
  }

  openAppSettings(): Promise<void> {
    return this.openSettings();
  }
}
