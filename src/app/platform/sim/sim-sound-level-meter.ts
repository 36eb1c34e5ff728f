import { Observable, Subject } from 'rxjs';
import { SoundLevelMeterPort } from '../sound-level-meter.port';

/**
 * A simulated sound-level meter: tests and people at the console set the ambient level
 * (`hearingSim.soundLevelMeter.setLevel(30)`), and it records what the app asked of it.
 */
export class SimSoundLevelMeter implements SoundLevelMeterPort {
  /** The level a new listener hears first; null: no reading until `setLevel`. */
  level: number | null = null;
  authorized = true;
  /** The authorisation check fails (rejects). */
  authCheckFails = false;
  /** The answer of the system's permission request. */
  grantOnRequest = true;
  listening = false;
  starts = 0;
  deletes = 0;
  permissionRequests = 0;
  settingsOpened = 0;
  private readonly levels = new Subject<number>();

  async isListening(): Promise<boolean> {
    return this.listening;
  }

  start(): Observable<number> {
    this.starts++;
    this.listening = true;
    return new Observable<number>((subscriber) => {
      if (this.level !== null) subscriber.next(this.level);
      return this.levels.subscribe(subscriber);
    });
  }

  async delete(): Promise<void> {
    this.deletes++;
    this.listening = false;
  }

  async isMicAuthorized(): Promise<boolean> {
    if (this.authCheckFails) throw new Error('microphone authorisation unknown');
    return this.authorized;
  }

  async requestMicPermission(): Promise<boolean> {
    this.permissionRequests++;
    if (this.grantOnRequest) this.authorized = true;
    return this.grantOnRequest;
  }

  async openAppSettings(): Promise<void> {
    this.settingsOpened++;
  }

  /** A new reading, heard by every listener while the meter listens. */
  setLevel(db: number): void {
    this.level = db;
    if (this.listening) this.levels.next(db);
  }
}
