import { HeadsetDetectionPort } from '../headset-detection.port';

/** A simulated headset jack: tests and the browser plug and unplug it. */
export class SimHeadsetDetection implements HeadsetDetectionPort {
  plugged = false;
  private listener: ((event: string) => void) | null = null;

  constructor(readonly available: boolean = true) {}

  detect(): Promise<boolean> {
    return Promise.resolve(this.plugged);
  }

  registerEvents(listener: (event: string) => void): void {
    this.listener = listener;
  }

  plug(): void {
    this.plugged = true;
    this.emit('headsetAdded');
  }

  unplug(): void {
    this.plugged = false;
    this.emit('headsetRemoved');
  }

  /** Reports an event text as the platform would. */
  emit(event: string): void {
    this.listener?.(event);
  }
}
