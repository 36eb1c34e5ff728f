import { InjectionToken } from '@angular/core';

/** Where the phone sends its audio output. */
export type AudioRoute = 'speaker' | 'earpiece' | 'ringtone' | 'normal';

/** The phone's audio route. */
export interface AudioRoutePort {
  /** False on a platform that cannot switch the route. */
  readonly available: boolean;
  setRoute(route: AudioRoute): Promise<void>;
}

export const AUDIO_ROUTE = new InjectionToken<AudioRoutePort>('AudioRoute');
