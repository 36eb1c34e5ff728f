import { vkReadLengthRefusal } from '../../link/advertisement-data';
import { DeviceSettings, HearingDevice } from '../../link/hearing-device';
import { ProductMap } from '../settings/products';
import { ProgramItem } from '../programs/program-items';
import { isNeedHeartBeat, isNeedSleep, parseAdvertisedName } from './advertised-names';
import {
  AdvertisedScan,
  MalformedAdvertisementError,
  androidSerialSource,
  iosSerialSource,
} from './serial-source';
import { appLog } from '../../platform/logger';

/** A scan result as the link delivers it. */
export interface DiscoveryScan extends Omit<AdvertisedScan, 'name'> {
  name?: string;
  rssi?: number;
  iosConnected?: boolean;
}

export interface DiscoveryDeps {
  /** The product map, by product id. */
  productMap(): ProductMap;
  /** The app setting `enableUnknownDevice`: only the value false drops devices without a product entry. */
  enableUnknownDevice(): boolean | undefined;
  /** The default program list: the VK list or the general one. */
  defaultPrograms(vk: boolean): ProgramItem[];
  /** Announces the found list on the found-device stream. */
  announce(foundDevices: HearingDevice[]): void;
  /**
   * Whether the build carries the Gx58 control component (true when not given): without it a Gx58 aid cannot
   * be driven, so it is not offered.
   */
  gx58Component?(): boolean;
}

const DROPPED_NAMES: Record<string, string> = { 'kem-a00': '00', 'kem-a01': '01' };

/** Turns accepted scan results into found `HearingDevice` records and keeps them in `foundDevices`. */
export class Discovery {
  foundDevices: HearingDevice[] = [];

  constructor(private readonly deps: DiscoveryDeps) {}

  /**
   * Adds or updates the record of a scan result; nothing when the result is dropped. `ios` selects the
   * iOS reading of the advertisement. The scan result's `name` is left as the family parser made it.
   */
  addFoundDevice(scan: DiscoveryScan, ios: boolean): HearingDevice | undefined {
    const received = scan.name ?? '';
    let made: { record: HearingDevice; ear?: 'left' | 'right' } | undefined;
    try {
      made = this.recordOf({ ...scan, name: received }, ios);
    } catch (err) {
      if (!(err instanceof MalformedAdvertisementError)) throw err;
      appLog.warn(`malformed ${err.message}`);
      return undefined;
    }
    if (!made) return undefined;
    const { record, ear } = made;
    scan.name = record._name ?? received;
    const found = this.foundDevices.find((d) => d.id === record.id);
    let result = record;
    if (found) {
      const channel = found.channel ?? ear;
      result = Object.assign(found, record);
      if (channel) result.channel = channel;
    } else {
      if (ear) record.channel = ear;
      this.foundDevices.push(record);
    }
    this.deps.announce(this.foundDevices);
    return result;
  }

  /** Inserts a ready-made record or updates the one with its id (keeping its ear), then re-sorts. */
  addFoundDeviceDirect(device: HearingDevice): HearingDevice {
    const found = this.foundDevices.find((d) => d.id === device.id);
    let record = device;
    if (found) {
      const channel = device.channel ?? found.channel;
      record = Object.assign(found, device, { channel });
    } else {
      this.foundDevices.push(device);
    }
    this.sortFoundDevices();
    this.deps.announce(this.foundDevices);
    return record;
  }

  /** Strongest signal first; an rssi that is not a number counts as 0. */
  sortFoundDevices(): void {
    const rssi = (d: HearingDevice) =>
      typeof d.rssi === 'number' && !Number.isNaN(d.rssi) ? d.rssi : 0;
    this.foundDevices.sort((a, b) => rssi(b) - rssi(a));
  }

  /** The found record of a scan result and the ear its name or advertisement gave; nothing when dropped. */
  private recordOf(
    scan: AdvertisedScan & DiscoveryScan,
    ios: boolean,
  ): { record: HearingDevice; ear?: 'left' | 'right' } | undefined {
    const received = scan.name;
    const parsed = parseAdvertisedName(received);
    const source = ios ? iosSerialSource(scan, parsed.family) : androidSerialSource(scan);
    if (!source) return undefined;

    const family = parsed.family;
    const gx58 = family === 'gx58' || !!source.gx58;
    if (gx58 && this.deps.gx58Component?.() === false) return undefined;
    const h7x = family === 'h7xOTC';
    const tarnwell = family === 'tarnwell';
    const kemr = family === 'kemr';
    const recognised = gx58 || h7x || tarnwell || kemr || family === 'kemb';
    if (source.s.length <= 2 && !recognised) return undefined;

    let pid = source.gx58?.pid ?? parsed.pid ?? source.s.slice(0, 2);
    let sn = gx58 ? source.s : source.s.slice(2);
    let displaySn = source.shown ? source.s.slice(-4) : '';
    const upper = received.toUpperCase();
    if (upper === 'KEM-A3') pid = '01';
    if (upper.startsWith('KEM-EF')) {
      pid = 'EF';
      sn = scan.id.replace(/:/g, '').toUpperCase();
      displaySn = sn.slice(-4);
    }
    const vk = kemr && pid.startsWith('RVK');
    const refusal = vk ? vkReadLengthRefusal(parsed.readParamLen) : undefined;
    if (refusal) {
      appLog.warn(`${received} refused: ${refusal}`);
      return undefined;
    }
    const nameEar = parsed.ear && (h7x || family === 'zq' || vk) ? parsed.ear : undefined;
    const ear = source.gx58?.ear ?? nameEar;

    const entry = this.deps.productMap()[pid];
    const visible = entry && !entry.hidden ? entry : undefined;
    if (!visible && this.deps.enableUnknownDevice() === false) return undefined;

    let preChanneled = !!nameEar;
    if (visible && !((h7x || vk) && nameEar)) preChanneled = !!visible.preChanneled;
    if (gx58 && !source.gx58?.ear) preChanneled = false;

    const settings: DeviceSettings = visible?.settings ?? {};
    settings.programs ??= this.deps.defaultPrograms(vk);
    // A Gx58 aid is held by its native component, which has no power command: as the built-in Gx58
    // settings say, no power switch is offered for it unless its product entry says otherwise.
    if (gx58 && !visible) settings['powerToggleDisabled'] = true;

    const productName = visible && !gx58 ? (visible.name ?? parsed.name) : parsed.name;
    const record: HearingDevice = {
      _name: parsed.name,
      name: tarnwell || gx58 ? received : productName,
      productName,
      rssi: scan.rssi,
      id: scan.id,
      iosConnected: scan.iosConnected,
      pid,
      sn,
      displaySn,
      preChanneled,
      channelType: visible?.channelType,
      settings,
      mfi: visible?.mfi,
      needSleep: gx58 ? false : visible ? (visible.needSleep ?? isNeedSleep(pid)) : true,
      needHeartBeat: gx58
        ? false
        : visible
          ? (visible.needHeartBeat ?? isNeedHeartBeat(pid))
          : false,
      isGx58Flag: gx58,
      isH7xOTC: h7x,
      isZQ: family === 'zq',
      isTarnwell: tarnwell,
      isKEMR: kemr,
      isVK: vk,
    };
    if (vk) record.readParamLen = parsed.readParamLen;
    if (DROPPED_NAMES[parsed.name.toLowerCase()] === pid) return undefined;
    return { record, ear };
  }
}
