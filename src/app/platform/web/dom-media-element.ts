/*
 * Plays sound and video through elements added to the page's body. The shared audio element is
 * found again by its id; creating one does not look for an existing one, so callers should try
 * `findSharedAudio` first.
 */
import { MediaElementPort, SHARED_AUDIO_ID, SharedAudioElement } from '../media-element.port';
import { appLog } from '../logger';

/** Media playback with the page's own elements. */
export class DomMediaElement implements MediaElementPort {
  constructor(protected readonly doc: Document = document) {}

  findSharedAudio(): SharedAudioElement | null {
    const found = this.doc.getElementById(SHARED_AUDIO_ID);
    return found instanceof HTMLAudioElement ? found : null;
  }

  createSharedAudio(): SharedAudioElement {
    const audio = this.doc.createElement('audio');
    audio.id = SHARED_AUDIO_ID;
    audio.loop = false;
    this.doc.body.appendChild(audio);
    return audio;
  }

  /** A full-screen video element with controls, removed when the video ends. */
  async playVideo(url: string): Promise<void> {
    const video = this.doc.createElement('video');
    video.src = url;
    video.controls = true;
    video.addEventListener('ended', () => video.remove(), { once: true });
    this.doc.body.appendChild(video);
    // Full screen is optional: where it is missing or refused, the video still plays inside the
    // page.
    await video
      .requestFullscreen?.()
      .catch((err: unknown) => appLog.warn('full-screen video refused', err));
    await video.play();
  }
}
