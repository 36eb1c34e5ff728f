import { Subscription } from 'rxjs';
import { DeviceRequests } from './device-requests';
import { HearingDevice } from './hearing-device';
import { ParamReads } from './param-reads';
import { ReplyKind, ReplyQueue } from './reply-queue';
import { LinkTransport } from './transport';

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

/**
 * Listens to connected devices and routes each packet: a family's own handler where it has one, else by
 * the device's queue of expected replies, joining a parameter reply that arrives in two packets.
 */
export class ReplyDispatcher {
  readonly notificationSubs = new Map<string, Subscription>();
  readonly disconnectedAlertRefs = new Map<string, DisconnectedAlertRef>();
  handlers: FamilyPacketHandlers = {};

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
      .catch((err) => console.error(`stopping notifications of ${device.id} failed:`, err))
      .finally(() => this.listen(device));
  }

  /** Ends the device's subscription (the central is not asked). */
  endListening(device: HearingDevice): void {
    this.notificationSubs.get(device.id)?.unsubscribe();
    this.notificationSubs.delete(device.id);
  }

  /** Routes one packet of the device. */
  route(device: HearingDevice, packet: number[]): void {
    if (device.isVK) {
      if (this.handlers.vk) this.handlers.vk(device, packet);
      else console.warn(`no reply handling for VK device ${device.id}; packet dropped`);
      return;
    }
    const id = device.id;
    let kind = this.replies.take(id);
    const kept = this.replies.lastReceivedData.get(id);
    let stored = packet;
    const firstHalf = packet.length === firstHalfLength && kind === 'params';
    if (firstHalf) {
      // kept below until its rest arrives
    } else if (this.replies.lastReadAction.get(id) === 'params' && kept?.length === firstHalfLength) {
      stored = [...kept, ...packet];
      this.reads.completeReceivedParamData(stored, device);
    } else if (packet.length >= minParamReplyLength) {
      this.reads.completeReceivedParamData(packet, device);
    } else {
      // Entries of reads answered otherwise are skipped.
      while (kind === 'params' && !this.replies.isEmpty(id)) kind = this.replies.take(id);
      this.shortReply(device, kind, packet);
    }
    this.replies.lastReceivedData.set(id, stored);
    this.replies.lastReadAction.set(id, kind);
  }

  private listen(device: HearingDevice): void {
    const sub = this.transport.startNotification(device).subscribe({
      next: (packet) => this.route(device, packet),
      error: (err) => {
        console.error(`notifications of ${device.id} failed:`, err);
        this.notificationSubs.delete(device.id);
      },
      complete: () => console.info(`notifications of ${device.id} ended`),
    });
    if (!sub.closed) this.notificationSubs.set(device.id, sub);
  }

  private shortReply(device: HearingDevice, kind: ReplyKind | undefined, packet: number[]): void {
    if (kind === 'batteryLevel' && packet.length === 1) this.requests.applyBatteryByte(device, packet[0]);
    else if (kind === 'heartbeat' && packet.length === 1) this.requests.applyStatusByte(device, packet[0]);
    else if (kind === 'version' && packet.length === 3) this.requests.applyVersion(device, packet);
  }
}
