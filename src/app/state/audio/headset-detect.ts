import { Subject } from 'rxjs';
import { HeadsetDetectionPort } from '../../platform/headset-detection.port';
import { appLog } from '../../platform/logger';

/**
 * Whether a wired headset is plugged in, and every plug and unplug as an event (true: plugged).
 * The stream replays nothing: a new subscriber reads `headSetStatus` for the state at that moment.
 */
export class HeadsetDetect {
  headSetStatus = false;
  readonly headSetDetector = new Subject<boolean>();

  constructor(private readonly port: HeadsetDetectionPort) {}

  /** Whether this phone can tell a plugged headset at all (the build carries the detection plugin). */
  get available(): boolean {
    return this.port.available;
  }

  /** Asks for the current state (not published) and registers for plug events; may run again. */
  init(): void {
    if (!this.port.available) return;
    this.port.detect().then(
      (plugged) => (this.headSetStatus = plugged),
      (err) => appLog.warn('headset state query failed', err),
    );
    this.port.registerEvents((event) => this.onPlugEvent(event));
  }

  private onPlugEvent(event: string): void {
    if (event !== 'headsetAdded' && event !== 'headsetRemoved') return;
    this.headSetStatus = event === 'headsetAdded';
    this.headSetDetector.next(this.headSetStatus);
  }
}
