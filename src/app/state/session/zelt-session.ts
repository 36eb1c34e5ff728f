import { HearingDevice } from '../../link/hearing-device';
import { ZeltCtrl } from '../../link/zelt-ctrl';
import { ZeltParamRangeLookup, zeltBandsMap } from '../../link/zelt-protocol';
import { ZeltNotification, ZeltPairState } from '../../platform/zelt-control.port';
import { DeviceSessionKeeper } from './device-session';
import { Discovery } from './discovery';
import { DeviceEvent } from '../event-streams';
import { ProductEntry, ProductMap } from '../settings/products';
import { ProgramItem } from '../programs/program-items';
import { clone } from '../utils';
import { buildZeltAid } from './zelt-aids';
import { appLog } from '../../platform/logger';

export interface ZeltSessionDeps {
  /** The bridge to the ZELT component; null when the phone has none. */
  bridge(): ZeltCtrl | null;
  zeltEnabled(): boolean;
  /** The app setting `enableUnknownDevice`: only the value false refuses a pair without a product entry. */
  enableUnknownDevice(): boolean | undefined;
  productMap(): ProductMap;
  zeltDefaultProgramSettings(): ProgramItem[];
  /** The link's value ranges by lower-cased product name, with a "default" entry. */
  rangeLookup(): ZeltParamRangeLookup;
  session: DeviceSessionKeeper;
  discovery: Discovery;
  announceDisconnected(event: DeviceEvent): void;
  announceNotification(notification: ZeltNotification): void;
}

const DEFAULT_BAND_NUM = 16;

/** The platform-paired ZELT pair in the device session: import, notifications and loss. */
export class ZeltSession {
  /** The notification callback is registered with the component once; it keeps every callback it is given. */
  private notifying = false;

  constructor(private readonly deps: ZeltSessionDeps) {}

  /**
   * Asks the component for the paired pair. A connected pair enters the found list (`foundOnly`) or the
   * session as a left and a right aid; a disconnected one leaves the session. Rejects without a value
   * when ZELT is off or absent, when no product entry is allowed, and for any answer but "connected".
   */
  checkConnectedZELT(foundOnly = false): Promise<ZeltPairState> {
    const bridge = this.deps.bridge();
    if (!this.deps.zeltEnabled() || !bridge) return Promise.reject();
    return new Promise((resolve, reject) => {
      bridge.getConnectedZELT((state) => {
        appLog.log('getConnectedZELT:', JSON.stringify(state));
        if (state?.status === 'connected') {
          let imported = false;
          try {
            imported = this.importPair(state, foundOnly, bridge);
          } catch (err) {
            appLog.warn('ZELT pair not imported:', err);
          }
          if (imported) resolve(state);
          else reject();
          return;
        }
        if (state?.status === 'disconnected') this.dropPair();
        reject();
      });
    });
  }

  /** Builds the aids of a connected pair and puts them where asked; false when the product is refused. */
  private importPair(state: ZeltPairState, foundOnly: boolean, bridge: ZeltCtrl): boolean {
    const { deps } = this;
    state.batteryLevel = Math.round((state.batteryLevel ?? 0) / 25);
    const key = (state.name ?? '').toLowerCase();
    const stored = deps.productMap()[key];
    if (!stored && deps.enableUnknownDevice() === false) return false;
    const entry: ProductEntry = stored ?? {};
    const settings = (entry.settings ??= {});
    settings.programs ??= clone(deps.zeltDefaultProgramSettings());
    const programNum = state.params?.programNum;
    if (typeof programNum === 'number' && settings.programs.length > programNum)
      settings.programs.splice(programNum);

    const lookup = deps.rangeLookup();
    const ctx = {
      key,
      entry,
      ranges: lookup[key] ?? lookup['default'] ?? {},
      bandsMap: zeltBandsMap,
      bandNum: settings.bandNum ?? DEFAULT_BAND_NUM,
      volumeEnabled: !!settings.volumeEnabled && !!state.params?.volumeEnabled,
    };
    const p = state.params ?? {};
    const aids: HearingDevice[] = [];
    if (state.leftBatteryLevel != null || p.eqsL)
      aids.push(
        buildZeltAid(state, 'left', state.leftBatteryLevel ?? state.rightBatteryLevel, ctx),
      );
    if (state.rightBatteryLevel != null || p.eqsR)
      aids.push(
        buildZeltAid(state, 'right', state.rightBatteryLevel ?? state.leftBatteryLevel, ctx),
      );
    for (const aid of aids) {
      if (foundOnly) deps.discovery.addFoundDeviceDirect(aid);
      else deps.session.addConnectedDevice(aid);
    }
    if (!this.notifying) {
      this.notifying = true;
      bridge.addNotifyCallback((notification) => {
        appLog.log('ZELT notification:', JSON.stringify(notification));
        deps.announceNotification(notification);
      });
    }
    return true;
  }

  /** The pair is gone: while it is the selected set, each of its aids leaves the session. */
  private dropPair(): void {
    const { session } = this.deps;
    const ready = session.curSession?.selectedReadyDevices ?? [];
    if (!ready[0]?.isZELT) return;
    for (const device of [...ready]) {
      if (session.onDeviceDisconnected(device)) this.deps.announceDisconnected({ device });
    }
  }
}
