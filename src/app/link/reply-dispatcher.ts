import { Subscription } from 'rxjs';
import { DeviceRequests } from './device-requests';
import { HearingDevice } from './hearing-device';
import { ParamReads } from './param-reads';
import { ReplyKind, ReplyQueue } from './reply-queue';
import { LinkTransport } from './transport';
import { appLog } from '../platform/logger';

/** Takes every notification of a device of one family. */
export type PacketHandler = (device: HearingDevice, packet: number[]) => void;

/** Families whose notifications bypass the classic routing; each family's protocol plugs its handler in. */
export interface FamilyPacketHandlers {
  vk?: PacketHandler;
}

/** The disconnection alert a screen left for a device: closed without animation once it connects again. */
export interface DisconnectedAlertRef {
  animated?: boolean;
  dismiss(): Promise<unknown>;
}

/** A parameter reply longer than one notification arrives as this many bytes plus the rest. */
const firstHalfLength = 20;
/** Shorter packets are battery, status or version replies. */
const minParamReplyLength = 7;
/** The rest of a joined reply: 3 (23 bytes) to 13 (the 33 bytes of a wdrc-8 reply). */
const minRestLength = 3;
const maxRestLength = 13;

/**
 * Whether a packet of this length can be a reply of the kind. Parameter replies are 7 to 16 bytes in
 * one packet, or a first half of 20 bytes whose rest makes 23 to 33.
 */
export function replyFits(kind: ReplyKind, length: number): boolean {
  switch (kind) {
    case 'params':
      return (
        (length >= minParamReplyLength && length <= 16) ||
        length === firstHalfLength ||
        (length >= 23 && length <= 33)
      );
    case 'batteryLevel':
    case 'heartbeat':
      return length === 1;
    case 'version':
      return length === 3;
  }
}

/**
 * Listens to connected devices and routes each packet: a family's own handler where it has one, else by
 * the device's queue of expected replies, joining a parameter reply that arrives in two packets.
 */
export class ReplyDispatcher {
  readonly notificationSubs = new Map<string, Subscription>();
  readonly disconnectedAlertRefs = new Map<string, DisconnectedAlertRef>();
  handlers: FamilyPacketHandlers = {};
  /** Devices whose kept packet is the first half of a parameter reply that no read asked for. */
  private readonly unaskedHalves = new Set<string>();

  constructor(
    private readonly transport: LinkTransport,
    private readonly replies: ReplyQueue,
    private readonly reads: ParamReads,
    private readonly requests: DeviceRequests,
  ) {}

  /** Closes the device's disconnection alert and starts listening (not for Gx58, ZELT and H7x OTC devices). */
  onDeviceConnected(device: HearingDevice): void {
    const alert = this.disconnectedAlertRefs.get(device.id);
    if (alert) {
      alert.animated = false;
      void alert.dismiss();
      this.disconnectedAlertRefs.delete(device.id);
    }
    if (device.isGx58Flag || device.isZELT || device.isH7xOTC) return;
    const previous = this.notificationSubs.get(device.id);
    if (!previous) {
      this.listen(device);
      return;
    }
    this.endListening(device);
    this.transport
      .stopNotification(device)
      .catch((err) => appLog.error(`stopping notifications of ${device.id} failed:`, err))
      .finally(() => this.listen(device));
  }

  /** Ends the device's subscription (the central is not asked). */
  endListening(device: HearingDevice): void {
    this.notificationSubs.get(device.id)?.unsubscribe();
    this.notificationSubs.delete(device.id);
  }

  /**
   * Routes one packet of the device. The rest of a first half completes that reply and takes no entry
   * of its own; any other packet answers the oldest owed entry its shape can answer (an entry of
   * another shape ahead of it waits for its own reply or runs out), so no reply is ever decoded as
   * another request's. A packet that answers nothing owed but has a parameter reply's length can be
   * nothing else: the second answer of a doubled read, or the aid's report after its own button was
   * pressed. It replaces `params` without completing any read. Any other such packet is logged and dropped.
   */
  route(device: HearingDevice, packet: number[]): void {
    if (device.isVK) {
      if (this.handlers.vk) this.handlers.vk(device, packet);
      else appLog.warn(`no reply handling for VK device ${device.id}; packet dropped`);
      return;
    }
    const id = device.id;
    const kept = this.replies.lastReceivedData.get(id);
    const unaskedHalf = this.unaskedHalves.delete(id);
    const awaitingRest =
      (unaskedHalf || this.replies.lastReadAction.get(id) === 'params') &&
      kept?.length === firstHalfLength;
    if (awaitingRest && packet.length >= minRestLength && packet.length <= maxRestLength) {
      const joined = [...kept, ...packet];
      if (unaskedHalf) this.reads.takeUnaskedParamData(joined, device);
      else this.reads.completeReceivedParamData(joined, device);
      this.remember(id, joined, undefined);
      return;
    }
    if (awaitingRest)
      appLog.warn(
        `first half of a reply of ${id} dropped: ${packet.length} bytes are not its rest`,
      );
    const kind = this.replies.takeFirst(id, (k) => replyFits(k, packet.length));
    if (kind === undefined) {
      // A Tarnwell aid is read over GATT reads only and keeps raw values a classic decoding would garble.
      if (!device.isTarnwell && replyFits('params', packet.length)) {
        if (packet.length === firstHalfLength) this.unaskedHalves.add(id);
        else this.reads.takeUnaskedParamData(packet, device);
      } else {
        appLog.warn(`packet of ${packet.length} bytes from ${id} answers no owed request; dropped`);
      }
      this.remember(id, packet, undefined);
      return;
    }
    if (kind === 'params') {
      if (packet.length !== firstHalfLength) this.reads.completeReceivedParamData(packet, device);
    } else {
      this.shortReply(device, kind, packet);
    }
    this.remember(id, packet, kind);
  }

  private remember(id: string, packet: number[], kind: ReplyKind | undefined): void {
    this.replies.lastReceivedData.set(id, packet);
    this.replies.lastReadAction.set(id, kind);
  }

  private listen(device: HearingDevice): void {
    const sub = this.transport.startNotification(device).subscribe({
      next: (packet) => this.route(device, packet),
      error: (err) => {
        appLog.error(`notifications of ${device.id} failed:`, err);
        this.notificationSubs.delete(device.id);
      },
      complete: () => appLog.log(`notifications of ${device.id} ended`),
    });
    if (!sub.closed) this.notificationSubs.set(device.id, sub);
  }

  private shortReply(device: HearingDevice, kind: ReplyKind, packet: number[]): void {
    if (kind === 'batteryLevel') this.requests.applyBatteryByte(device, packet[0]);
    else if (kind === 'heartbeat') this.requests.applyStatusByte(device, packet[0]);
    else if (kind === 'version') this.requests.applyVersion(device, packet);
  }
}
