import { InjectionToken } from '@angular/core';

/** The phone's wired-headset detection. */
export interface HeadsetDetectionPort {
  /** False on a platform without wired-headset detection. */
  readonly available: boolean;
  /** One-off query: whether a wired headset is plugged in now. */
  detect(): Promise<boolean>;
  /**
   * Registers for plug events, reported as "headsetAdded" or "headsetRemoved". A new registration replaces
   * the earlier one.
   */
  registerEvents(listener: (event: string) => void): void;
}

export const HEADSET_DETECTION = new InjectionToken<HeadsetDetectionPort>('HeadsetDetection');
