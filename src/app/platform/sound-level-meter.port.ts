import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';

/** The sound-level meter on the phone's microphone, with the microphone's authorisation. */
export interface SoundLevelMeterPort {
  /** Whether the meter is listening now. */
  isListening(): Promise<boolean>;
  /**
   * Starts listening: the stream gives the ambient level in dB, a few readings a second, until `delete`.
   * The stream fails when the microphone cannot be opened.
   */
  start(): Observable<number>;
  /** Stops listening and releases the microphone; resolves also when nothing was listening. */
  delete(): Promise<void>;
  /** Whether the app may use the microphone; rejects when the platform cannot tell. */
  isMicAuthorized(): Promise<boolean>;
  /** Asks the system for the record-audio permission (Android); whether it was granted. */
  requestMicPermission(): Promise<boolean>;
  /** Opens the app's page of the system settings. */
  openAppSettings(): Promise<void>;
}

export const SOUND_LEVEL_METER = new InjectionToken<SoundLevelMeterPort>('SoundLevelMeter');
