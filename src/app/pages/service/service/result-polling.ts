import type { RemoteFittingRequest } from '../../../state/records/records';
import { fittingResultWrites } from '../../../state/records/remote-fitting';
import type { PlainRecord } from '../../../state/utils';
import { mergePolledResult, stampOf } from '../service-rules';
import type { ServiceDevice } from '../service-shares';

/** Time between the answer of one poll and the next poll. */
export const POLL_INTERVAL_MS = 2000;

export interface ResultPollingDeps {
  /** The request as the backend holds it now; rejects when the call fails. */
  fetch(id: number | string): Promise<RemoteFittingRequest>;
  /** The devices that were connected when the result was opened. */
  devices: readonly ServiceDevice[];
  /** Writes a new result into the device on the ear. */
  write(channel: string, params: PlainRecord): void;
  /** The fitter's result changed and was written. */
  updated(): void;
  /** A poll failed: no further updates come in this opening. */
  stopped(): void;
  /** A polled result was refused as a whole (nothing merged or written), with why. */
  refused(reasons: string[]): void;
}

/**
 * Follows a fitter's result while the wearer checks it out: polls the request every 2 s (one poll at a time, the next
 * 2 s after an answer), merges a result whose stamp changed into the request the result screen holds and writes it
 * into the devices; a result with any value out of range is refused whole, so nothing of it reaches a device. It
 * ends with `stop()` and after a failed poll, which it reports once.
 */
export class ResultPolling {
  private lastStamp: number | string;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private active = false;

  constructor(
    private readonly request: RemoteFittingRequest,
    private readonly deps: ResultPollingDeps,
  ) {
    this.lastStamp = stampOf(request);
  }

  get polling(): boolean {
    return this.active;
  }

  start(): void {
    this.active = true;
    this.schedule();
  }

  /** Ends polling: the pending poll is cancelled, an answer still under way is dropped. */
  stop(): void {
    this.active = false;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  private schedule(): void {
    if (!this.active) return;
    this.timer = setTimeout(() => void this.poll(), POLL_INTERVAL_MS);
  }

  private async poll(): Promise<void> {
    this.timer = null;
    let answer: RemoteFittingRequest;
    try {
      answer = await this.deps.fetch(this.request.id);
    } catch {
      if (!this.active) return;
      this.active = false;
      this.deps.stopped();
      return;
    }
    if (!this.active) return;
    const { stamp, changed, refused } = mergePolledResult(this.request, answer, this.lastStamp);
    this.lastStamp = stamp;
    if (refused.length) this.deps.refused(refused);
    if (changed) {
      const opened = fittingResultWrites(this.deps.devices, changed);
      if (opened.ok) {
        for (const { channel, params } of opened.writes) this.deps.write(channel, params);
        this.deps.updated();
      } else this.deps.refused(opened.problems);
    }
    this.schedule();
  }
}
