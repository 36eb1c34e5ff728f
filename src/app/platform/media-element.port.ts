import { InjectionToken } from '@angular/core';

/** The one audio element that plays the sound files shipped with the app. */
export interface SharedAudioElement {
  src: string;
  volume: number;
  /** Play position in seconds. */
  currentTime: number;
  play(): Promise<void>;
  pause(): void;
}

/** Media playback of the page: the shared audio element and full-screen video. */
export interface MediaElementPort {
  /** The shared audio element, or null before it was first created. */
  findSharedAudio(): SharedAudioElement | null;
  /** Creates the shared audio element (not looping) at the end of the page. */
  createSharedAudio(): SharedAudioElement;
  /** Plays a video full screen with controls; the player closes by itself at the end. */
  playVideo(url: string): Promise<void>;
}

export const MEDIA_ELEMENT = new InjectionToken<MediaElementPort>('MediaElement');

/** The id of the shared audio element in the page. */
export const SHARED_AUDIO_ID = 'sharedAudioPlayer';
