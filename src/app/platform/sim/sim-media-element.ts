import { MediaElementPort, SharedAudioElement } from '../media-element.port';

/** One thing the simulated media did, with the time it happened (ms, `Date.now`). */
export type SimMediaEvent =
  | { at: number; kind: 'create' }
  | { at: number; kind: 'play'; src: string; volume: number; currentTime: number }
  | { at: number; kind: 'pause' }
  | { at: number; kind: 'video'; url: string };

/** A simulated audio element that reports what it is told to its media. */
class SimAudio implements SharedAudioElement {
  src = '';
  volume = 0.5;
  currentTime = 0;
  playing = false;

  constructor(private readonly record: (event: SimMediaEvent) => void) {}

  async play(): Promise<void> {
    this.playing = true;
    this.record({
      at: Date.now(),
      kind: 'play',
      src: this.src,
      volume: this.volume,
      currentTime: this.currentTime,
    });
  }

  pause(): void {
    this.playing = false;
    this.record({ at: Date.now(), kind: 'pause' });
  }
}

/** Simulated page media: records element creation, plays, pauses and videos. */
export class SimMediaElement implements MediaElementPort {
  readonly events: SimMediaEvent[] = [];
  private audio: SimAudio | null = null;

  get sharedAudio(): SimAudio | null {
    return this.audio;
  }

  findSharedAudio(): SharedAudioElement | null {
    return this.audio;
  }

  createSharedAudio(): SharedAudioElement {
    this.events.push({ at: Date.now(), kind: 'create' });
    this.audio = new SimAudio((event) => this.events.push(event));
    return this.audio;
  }

  async playVideo(url: string): Promise<void> {
    this.events.push({ at: Date.now(), kind: 'video', url });
  }
}
