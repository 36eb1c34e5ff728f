import { InjectionToken } from '@angular/core';

/** The phone's system media volume, where the platform lets an app set it. */
export interface SystemVolumePort {
  /** Sets the media volume to a fraction from 0 to 1. */
  setVolume(fraction: number): Promise<void>;
}

export const SYSTEM_VOLUME = new InjectionToken<SystemVolumePort>('SystemVolume');
