/** The kinds of reply a classic device owes; its answers carry no tag. */
export type ReplyKind = 'params' | 'batteryLevel' | 'heartbeat' | 'version';

/**
 * Per-device queue of expected replies, oldest first, with the last routed packet kept to join a reply
 * that arrives in two notifications. An entry leaves the queue when a packet takes it, when its request
 * times out or when its write was coalesced away, and the whole state goes when the device disconnects,
 * so the queue never drifts from the requests the device still owes.
 */
export class ReplyQueue {
  readonly readActionQueue = new Map<string, ReplyKind[]>();
  readonly lastReceivedData = new Map<string, number[]>();
  readonly lastReadAction = new Map<string, ReplyKind | undefined>();

  expect(deviceId: string, kind: ReplyKind): void {
    const queue = this.readActionQueue.get(deviceId) ?? [];
    queue.push(kind);
    this.readActionQueue.set(deviceId, queue);
  }

  /** The kind the next packet answers, without taking it. */
  peek(deviceId: string): ReplyKind | undefined {
    return this.readActionQueue.get(deviceId)?.[0];
  }

  take(deviceId: string): ReplyKind | undefined {
    return this.readActionQueue.get(deviceId)?.shift();
  }

  isEmpty(deviceId: string): boolean {
    return !this.readActionQueue.get(deviceId)?.length;
  }

  /** Removes the oldest entry of a kind (its request timed out). */
  remove(deviceId: string, kind: ReplyKind): void {
    const queue = this.readActionQueue.get(deviceId);
    const at = queue?.indexOf(kind) ?? -1;
    if (at >= 0) queue!.splice(at, 1);
  }

  /** The device disconnected: it owes nothing any more. */
  forget(deviceId: string): void {
    this.readActionQueue.delete(deviceId);
    this.lastReceivedData.delete(deviceId);
    this.lastReadAction.delete(deviceId);
  }
}
