/*
 * Shows the camera picture and reports the text of QR codes found in it. One media stream, opened
 * by `prepare`, feeds both the preview and the torch, and `show` throws without it. `read` takes
 * its frames from the video element that `show` creates, so it emits nothing before then. `hide`
 * gives up the stream too, so showing the picture again needs a new `prepare`.
 */
import { Observable } from 'rxjs';
import { QrScannerPort, QrScannerStatus } from '../qr-scanner.port';

/** Time between two frames looked at for a code. */
const FRAME_INTERVAL_MS = 200;

/** Torch control of a camera track, where the browser offers it. */
interface TorchCapable {
  torch?: boolean;
}

/**
 * The browser's camera: `getUserMedia` gives the picture, drawn in a video element behind the app's
 * view, and jsQR finds codes in its frames.
 */
export class CameraQrScanner implements QrScannerPort {
  private stream: MediaStream | null = null;
  private video: HTMLVideoElement | null = null;
  private lightEnabled = false;

  constructor(private readonly doc: Document = document) {}

  async prepare(): Promise<boolean> {
    if (this.stream) return true;
    try {
      this.stream = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: 'environment' },
        audio: false,
      });
      return true;
    } catch (err) {
      // A refused permission is an ordinary answer, false; other failures, such as a device
      // without a camera, reach the caller as errors.
      if (
        err instanceof DOMException &&
        (err.name === 'NotAllowedError' || err.name === 'SecurityError')
      )
        return false;
      throw err;
    }
  }

  async status(): Promise<QrScannerStatus> {
    const track = this.track();
    // Not every browser has `getCapabilities`; without it, or without a stream, the torch counts
    // as unavailable.
    const capabilities = (track?.getCapabilities?.() ?? {}) as TorchCapable;
    return { canEnableLight: capabilities.torch === true, lightEnabled: this.lightEnabled };
  }

  async show(): Promise<void> {
    if (!this.stream) throw new Error('camera not prepared');
    if (!this.video) {
      const video = this.doc.createElement('video');
      // Without `playsinline`, iPhone browsers may open the video full screen over the app.
      video.setAttribute('playsinline', '');
      video.muted = true;
      video.style.cssText =
        'position:fixed;inset:0;width:100%;height:100%;object-fit:cover;z-index:-1;background:#000';
      this.doc.body.appendChild(video);
      this.video = video;
    }
    this.video.srcObject = this.stream;
    await this.video.play();
  }

  async hide(): Promise<void> {
    this.video?.remove();
    this.video = null;
    // Removing the element alone would leave the camera running; stopping the tracks releases it.
    this.stream?.getTracks().forEach((t) => t.stop());
    this.stream = null;
    this.lightEnabled = false;
  }

  async pausePreview(): Promise<void> {
    this.video?.pause();
  }

  async resumePreview(): Promise<void> {
    if (this.video) await this.video.play();
  }

  read(): Observable<string> {
    return new Observable<string>((subscriber) => {
      const canvas = this.doc.createElement('canvas');
      const context = canvas.getContext('2d', { willReadFrequently: true });
      // Covers an unsubscribe while jsQR is still loading, when there is no timer to clear yet.
      let stopped = false;
      let timer: ReturnType<typeof setInterval> | null = null;
      void import('jsqr').then(({ default: jsQR }) => {
        if (stopped) return;
        timer = setInterval(() => {
          const video = this.video;
          // Skips the tick until a frame with a real size exists, since an empty canvas has no
          // image data to read.
          if (!context || !video || video.readyState < video.HAVE_CURRENT_DATA || !video.videoWidth)
            return;
          canvas.width = video.videoWidth;
          canvas.height = video.videoHeight;
          context.drawImage(video, 0, 0);
          const frame = context.getImageData(0, 0, canvas.width, canvas.height);
          const code = jsQR(frame.data, frame.width, frame.height, {
            inversionAttempts: 'dontInvert',
          });
          // A code that stays in view is emitted again on each tick, up to five times a second, so
          // subscribers must expect repeats.
          if (code) subscriber.next(code.data);
        }, FRAME_INTERVAL_MS);
      });
      return () => {
        stopped = true;
        if (timer) clearInterval(timer);
      };
    });
  }

  enableLight(): Promise<void> {
    return this.setLight(true);
  }

  disableLight(): Promise<void> {
    return this.setLight(false);
  }

  private track(): MediaStreamTrack | undefined {
    return this.stream?.getVideoTracks()[0];
  }

  private async setLight(on: boolean): Promise<void> {
    const track = this.track();
    if (!track) return;
    await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
    // Set only once the track has accepted the constraint, so a rejected change leaves the
    // reported state as it was.
    this.lightEnabled = on;
  }
}
