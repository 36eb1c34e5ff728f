/*
 * Builds the objects the adjustment screens' tests run on: devices, a session around them, and a
 * shared state whose writes, fittings, menus and opened screens are recorded for inspection. `aid`
 * makes the devices, `sessionOf` groups them, and `fakeAdjustShares` wraps the session and returns
 * it with ready dependency-injection providers. The providers hold the same objects that are
 * returned, so a test can change a field or push into a stream and the code under test sees it.
 * `lose` alters a session in place and emits nothing; a test that needs the disconnect event sends
 * it through `disconnected`.
 */
import { BehaviorSubject, Subject } from 'rxjs';
import { HearingDevice } from '../../../link/hearing-device';
import { ParamRow } from '../../../link/param-table';
import { defaultZeltParamRangeLookup } from '../../../link/zelt-protocol';
import { EN_US } from '../../../shell/lang/en-us';
import { BasicConfig } from '../../../state/fitting/basic-config';
import type { BatchUpdating } from '../../../state/writes/batch-progress';
import { buildCompThSPLMap, DEFAULT_FREQ_RESPONSE } from '../../../state/settings/device-tables';
import { DeviceSession } from '../../../state/session/device-session';
import { builtInHearingTypes } from '../../../state/fitting/hearing-types';
import { DisconnectionEvent } from '../../../state/event-streams';
import { Overlays } from '../../../shell/overlays';
import { ScreenOpener } from '../../../shell/screen-opener';
import { ADJUST_SHARES, type AdjustShares } from '../adjust-shares';

type Ear = 'left' | 'right' | 'other';

/** A connected, powered device of the ear. */
export function aid(channel: Ear, extra: Partial<HearingDevice> = {}): HearingDevice {
  // `extra` overrides the defaults, but `params` comes after it and is merged one level deep, so
  // `{ params: { wdrc: 8 } }` adds `wdrc` and still keeps the twelve bands and the firmware. The
  // bands array is new on each call, so devices don't share their levels.
  return {
    id: `${channel}-id`,
    name: `KEM-V12${channel[0].toUpperCase()}`,
    channel,
    powerOn: true,
    status: 'connected',
    batteryLevel: 3,
    ...extra,
    params: { bands: Array(12).fill(5), firmware: 2, ...extra.params },
  } as HearingDevice;
}

/** A session of the given devices, all of them selected. */
export function sessionOf(devices: HearingDevice[]): DeviceSession {
  // Keyed by channel, so of two devices with the same channel the later one wins here, while the
  // lists hold both.
  const byEar = Object.fromEntries(devices.map((d) => [d.channel!, d]));
  // Power decides only the ready lists; a device with `powerOn: false` still counts as connected
  // and selected.
  const ready = devices.filter((d) => d.powerOn);
  return {
    connectedDevices: devices,
    readyDevices: ready,
    connectedChannels: byEar,
    connectedDeviceIds: Object.fromEntries(devices.map((d) => [d.id, d])),
    selectedConnectedDevices: devices,
    selectedReadyDevices: ready,
    selectedConnectedChannels: byEar,
  };
}

/** Takes a device out of the session's selected set, as its loss does. */
export function lose(session: DeviceSession, device: HearingDevice): void {
  // Compares by object identity, so pass the very object the session was built with. `filter`
  // returns a new list, which leaves `connectedDevices` whole although it began as the same array
  // as the selected list.
  const drop = (list?: HearingDevice[]) => list?.filter((d) => d !== device);
  session.selectedConnectedDevices = drop(session.selectedConnectedDevices);
  session.selectedReadyDevices = drop(session.selectedReadyDevices);
  if (session.selectedConnectedChannels) delete session.selectedConnectedChannels[device.channel!];
}

/** The shared state of the adjustment screens, with real tables, fake streams and recorded writes. */
export function fakeAdjustShares(session: DeviceSession | null) {
  const basic = new BasicConfig();
  basic.prepareBasicCfg();
  const theme = new BehaviorSubject('light-theme');
  const disconnected = new Subject<DisconnectionEvent>();
  const compTh = buildCompThSPLMap();
  const writes: { device: HearingDevice; field: string; value: number; index: number }[] = [];
  const shares = {
    langService: {
      lang: { ...EN_US } as Record<string, string>,
      langName: 'en_US',
      // An unknown key comes back as itself, so a missing text shows up in an assertion instead of
      // as undefined.
      getText: (key: string) => (EN_US as Record<string, string>)[key] ?? key,
    },
    settings: { appSettings: {} as Record<string, unknown> },
    localData: { userLocalInfo: { debugMode: false } as Record<string, unknown> },
    session: { curSession: session, selectedConnected: 'leftRight' },
    myble: {
      updatingState: null as { percent: number } | null,
      zeltParamRangeLookup: defaultZeltParamRangeLookup(),
    },
    programSync: { channelUpdatingState: {} as Record<string, number> },
    writes: {
      // Applies the value to the device at once and then records it. For an indexed row one
      // element is set, and the array is created first if missing: value 7 at index 3 of `bands`
      // changes `params.bands[3]` alone. Other rows ignore the index, but it is still recorded, 0
      // by default.
      change: (device: HearingDevice, row: ParamRow, value: number, index = 0) => {
        const params = device.params as unknown as Record<string, unknown>;
        if (row.indexed) ((params[row.field] ??= []) as number[])[index] = value;
        else params[row.field] = value;
        writes.push({ device, field: row.field, value, index });
      },
    },
    streams: {
      getThemeNotify: () => theme.asObservable(),
      getDisconnectedNotify: () => disconnected.asObservable(),
    },
    remoteConfig: {
      // A fresh copy per call, so a test that edits the response can't change the shared default
      // table.
      getDeviceFreqResponse: () => [...DEFAULT_FREQ_RESPONSE],
      // The table is chosen by the device's bands, not by its name; without a matching
      // configuration the result is an empty map.
      getDeviceBandSPL: (_name: string, device?: { params?: { bands?: unknown[] } }) =>
        basic.bandCfgFor(device?.params?.bands)?.deviceBandSPLMap['middlePower'] ?? {},
      // `Number` lets both 8 and '8' choose `default8`; a missing `wdrc` becomes NaN and falls to
      // `default`.
      getDeviceCompThSPL: (_name: string, device?: { params?: { wdrc?: unknown } }) =>
        compTh[Number(device?.params?.wdrc) === 8 ? 'default8' : 'default'],
    },
    basic,
    batchProgress: { batchUpdatingParamFlag: null as BatchUpdating | null },
    platform: { is: (name: string) => name === 'never' },
    hearingTypes: { getTypicalHearingType: () => builtInHearingTypes() },
    /** The engine writes the ear's device, or the single device, when it has bands. */
    fitted: [] as { bands: readonly number[]; hzs: readonly number[]; ear: string }[],
    fitting: {
      load: async () => ({
        fitChannelByHearingType: (
          bands: readonly number[],
          hzs: readonly number[],
          ear: 'left' | 'right',
        ) => {
          // Recorded before the device lookup, so a call that ends in null is in the list too. The
          // session is read at call time, which lets a test replace `curSession` after setup.
          shares.fitted.push({ bands, hzs, ear });
          const channels = shares.session.curSession?.selectedConnectedChannels ?? {};
          const device = channels[ear] ?? channels['other'];
          return device?.params?.bands?.length ? device : null;
        },
      }),
    },
  };
  const sheets: {
    header?: string;
    buttons: { text: string; role?: string; handler?: () => unknown }[];
  }[] = [];
  const overlays = {
    actionSheets: {
      // Presenting does nothing by itself; a test presses a button by calling its handler from the
      // recorded options.
      create: async (opts: (typeof sheets)[number]) => {
        sheets.push(opts);
        return { present: async () => undefined, dismiss: async () => true };
      },
    },
  };
  const opened: string[] = [];
  const screens = { openModal: async (name: string) => void opened.push(name) };
  const typed = shares as unknown as AdjustShares & typeof shares;
  return {
    shares: typed,
    theme,
    disconnected,
    writes,
    sheets,
    opened,
    providers: [
      { provide: ADJUST_SHARES, useValue: typed },
      { provide: Overlays, useValue: overlays },
      { provide: ScreenOpener, useValue: screens },
    ],
  };
}
