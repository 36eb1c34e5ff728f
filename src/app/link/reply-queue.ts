import { LINK_TIMING, LinkTimer } from './link-timing';

/** The kinds of reply a classic device owes; its answers carry no tag. */
export type ReplyKind = 'params' | 'batteryLevel' | 'heartbeat' | 'version';

/** How long a device owes each kind of reply: the wait of the request that asked for it. */
export const REPLY_WAIT_MS: Record<ReplyKind, number> = {
  params: LINK_TIMING.readParamWaitDelay,
  batteryLevel: LINK_TIMING.readBatteryLevelWaitDelay,
  heartbeat: LINK_TIMING.statusReplyWaitDelay,
  version: LINK_TIMING.statusReplyWaitDelay,
};

interface OwedReply {
  kind: ReplyKind;
  timer: LinkTimer;
}

/**
 * Per-device queue of expected replies, oldest first, with the last routed packet kept to join a reply
 * that arrives in two notifications. Every entry has a time-out: it leaves the queue when a packet takes
 * it, when its wait passes or when its write was coalesced
 * away, and the whole state goes when the device disconnects, so the queue never drifts from the
 * requests the device still owes.
 */
export class ReplyQueue {
  private readonly owed = new Map<string, OwedReply[]>();
  readonly lastReceivedData = new Map<string, number[]>();
  readonly lastReadAction = new Map<string, ReplyKind | undefined>();

  /** The kinds each device owes, oldest first (a copy, for diagnostics and tests). */
  get readActionQueue(): Map<string, ReplyKind[]> {
    return new Map([...this.owed].map(([id, entries]) => [id, entries.map((e) => e.kind)]));
  }

  /** Expects one reply of the kind, owed for `waitMs` (the kind's wait unless given). */
  expect(deviceId: string, kind: ReplyKind, waitMs = REPLY_WAIT_MS[kind]): void {
    const queue = this.owed.get(deviceId) ?? [];
    const entry: OwedReply = {
      kind,
      timer: setTimeout(() => {
        const at = queue.indexOf(entry);
        if (at >= 0) queue.splice(at, 1);
      }, waitMs),
    };
    queue.push(entry);
    this.owed.set(deviceId, queue);
  }

  /** The kind the next packet answers, without taking it. */
  peek(deviceId: string): ReplyKind | undefined {
    return this.owed.get(deviceId)?.[0]?.kind;
  }

  take(deviceId: string): ReplyKind | undefined {
    const entry = this.owed.get(deviceId)?.shift();
    if (entry) clearTimeout(entry.timer);
    return entry?.kind;
  }

  /**
   * Takes the oldest entry that `fits`. Entries ahead of it stay until their own reply or wait: the
   * version request goes out beside the write queue, so replies need not come in the order expected.
   */
  takeFirst(deviceId: string, fits: (kind: ReplyKind) => boolean): ReplyKind | undefined {
    const queue = this.owed.get(deviceId);
    const at = queue?.findIndex((e) => fits(e.kind)) ?? -1;
    if (!queue || at < 0) return undefined;
    const [entry] = queue.splice(at, 1);
    clearTimeout(entry.timer);
    return entry.kind;
  }

  isEmpty(deviceId: string): boolean {
    return !this.owed.get(deviceId)?.length;
  }

  /** Removes the oldest entry of a kind (its request was withdrawn). */
  remove(deviceId: string, kind: ReplyKind): void {
    const queue = this.owed.get(deviceId);
    const at = queue?.findIndex((e) => e.kind === kind) ?? -1;
    if (at >= 0) clearTimeout(queue!.splice(at, 1)[0].timer);
  }

  /** The device disconnected: it owes nothing any more. */
  forget(deviceId: string): void {
    for (const entry of this.owed.get(deviceId) ?? []) clearTimeout(entry.timer);
    this.owed.delete(deviceId);
    this.lastReceivedData.delete(deviceId);
    this.lastReadAction.delete(deviceId);
  }
}
