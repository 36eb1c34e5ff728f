import { BleCentralPort } from '../platform/ble-central.port';
import { TARNWELL_READ } from './gatt-ids';
import { HearingDevice } from './hearing-device';
import { LINK_TIMING } from './link-timing';
import { LinkTransport } from './transport';

const volumeMarker = 170;
const eqMarker = 174;
/** Tarnwell devices have 48 band values. */
export const TARNWELL_BAND_COUNT = 48;

/**
 * Reads of the read-only Tarnwell family: each value is asked for by a request packet on its write ids and
 * fetched by a GATT read of its read ids; the answer's last byte repeats the request's marker and its first
 * byte is the value, kept as the device gives it. Failures reject without a reason.
 */
export class TarnwellReads {
  constructor(
    private readonly central: BleCentralPort,
    private readonly transport: LinkTransport,
  ) {}

  async readTarnwellData(device: HearingDevice): Promise<HearingDevice> {
    await this.readTarnwellVolume(device);
    return this.readTarnwellEqs(device);
  }

  async readTarnwellVolume(device: HearingDevice): Promise<HearingDevice> {
    const value = await this.ask(device, [15, 13, volumeMarker], volumeMarker);
    this.params(device).volume = value;
    return device;
  }

  async readTarnwellEq(device: HearingDevice, index: number): Promise<HearingDevice> {
    const value = await this.ask(device, [15, 13, eqMarker, 0, 0, 0, index], eqMarker);
    this.params(device).bands[index] = value;
    return device;
  }

  /** Bands 0 to 47, each after the previous one; the first failure ends the whole. */
  async readTarnwellEqs(device: HearingDevice): Promise<HearingDevice> {
    for (let index = 0; index < TARNWELL_BAND_COUNT; index++)
      await this.readTarnwellEq(device, index);
    return device;
  }

  private params(device: HearingDevice) {
    device.params ??= { bands: [] };
    device.params.bands ??= [];
    return device.params;
  }

  private async ask(device: HearingDevice, request: number[], marker: number): Promise<number> {
    await this.transport.writeMulti(device, request);
    await new Promise((resolve) => setTimeout(resolve, LINK_TIMING.tarnwellReadDelay));
    let answer: Uint8Array;
    try {
      answer = await this.central.read(
        device.id,
        TARNWELL_READ.service,
        TARNWELL_READ.characteristic,
      );
    } catch {
      return Promise.reject();
    }
    if (answer.length === 0 || answer[answer.length - 1] !== marker) return Promise.reject();
    return answer[0];
  }
}
