import { DeviceParams, ParamSynced } from '../../link/device-params';
import { HearingDevice } from '../../link/hearing-device';
import { Gx58ParamRecord } from '../../platform/gx58-control.port';
import { ProductMap, ProductSettings } from '../settings/products';
import { ProgramItem } from './program-items';
import { clone } from '../utils';

/** The parameters of a Gx58 device on the screens' scales, with the channel values of the component. */
export type Gx58Params = DeviceParams & Gx58ParamRecord;

/** The product id under which the product map carries the Gx58 settings. */
export const GX58_PRODUCT_ID = '631';

const channels = (count: number, value: number) => new Array<number>(count).fill(value);

/**
 * The parameter set a Gx58 device starts from: it is not read when it connects. `bands` are the default
 * band values of the 12-band configuration.
 */
export function gx58DefaultParams(bands: readonly number[]): Gx58Params {
  return {
    firmware: 3,
    bands: [...bands],
    volume: 6,
    program: 1,
    overallGain: 0,
    lowLevelThs: channels(16, 30),
    highLevelThs: channels(16, 70),
    lowLevelGains: channels(16, 60),
    highLevelGains: channels(16, 30),
    outputLimits: channels(16, 60),
    expansionRatios: channels(16, 0),
    expansionThs: channels(16, 10),
    expansionAttacks: channels(16, 5),
    expansionReleases: channels(16, 8),
    compAttacks: channels(16, 5),
    compReleases: channels(16, 8),
    agcoAttacks: channels(16, 5),
    agcoReleases: channels(16, 8),
    nrDeps: channels(32, 6),
    feedbackCancel: 1,
    noiseReduction: 1,
    fbcGainEnabled: 1,
    fbcGainLimit: 12,
  };
}

/** The built-in Gx58 settings: no power switch, and three programs of which the phone program has no bands. */
function builtInGx58Settings(): ProductSettings {
  const programs: ProgramItem[] = [
    {
      icon: 'ios-chatbubbles',
      display: { en_US: 'Default', zh_CN: '默认模式' },
      subtitle: { en_US: 'For Low Noisy Scenario', zh_CN: '用于相对安静的场景' },
    },
    {
      icon: 'md-restaurant',
      display: { en_US: 'Noisy', zh_CN: '降噪模式' },
      subtitle: { en_US: 'For Noisy & Crowded Scenario', zh_CN: '用于嘈杂与人多的场景' },
    },
    {
      icon: 'ios-call',
      display: { en_US: 'Phone', zh_CN: '通话与音频' },
      subtitle: {
        en_US: 'For Immersive Phone Call or Audio Streaming, and the Mic of your Device is mute',
        zh_CN: '用于沉浸式手机通话或音频，助听设备上的环境麦克风处于静音状态',
      },
      disableBand: true,
    },
  ];
  return { powerToggleDisabled: true, programs };
}

/** A copy of the Gx58 product entry's settings, or of the built-in ones when the product map has none. */
export function gx58ProgramSettings(productMap: ProductMap): ProductSettings {
  const settings = productMap[GX58_PRODUCT_ID]?.settings;
  return settings ? clone(settings) : builtInGx58Settings();
}

/** Mean of the values rounded to the nearest whole number, halves up; nothing for an empty list. */
function roundedMean(values: readonly number[] | undefined): number | undefined {
  if (!values?.length) return undefined;
  return Math.round(values.reduce((a, b) => a + b, 0) / values.length);
}

/**
 * The screens' compression and noise-reduction levels of a Gx58 set, from its channel values: the mean
 * output limit gives the compression, and, while noise reduction is on (1), the mean noise-reduction
 * depth gives its level.
 */
export function prepareGx58Params(set: Gx58Params): Gx58Params {
  const limit = roundedMean(set.outputLimits);
  if (limit !== undefined)
    set.compression = limit <= 48 ? 4 : limit <= 52 ? 3 : limit <= 56 ? 2 : 1;
  const depth = set.noiseReduction === 1 ? roundedMean(set.nrDeps) : undefined;
  if (depth !== undefined)
    set.noiseReduction = depth >= 12 ? 4 : depth >= 9 ? 3 : depth >= 6 ? 2 : 1;
  return set;
}

/** For each program with bands (1-based position in `programs`), a copy of `params` on that program. */
export function paramSyncedPerProgram(
  params: DeviceParams,
  programs: readonly object[] | undefined,
): ParamSynced {
  const synced: ParamSynced = {};
  (programs ?? []).forEach((item, index) => {
    if ((item as ProgramItem).disableBand) return;
    synced[index + 1] = { ...clone(params), program: index + 1 };
  });
  return synced;
}

/**
 * Gives a Gx58 device that has just connected its default parameter set: firmware 3, the left ear when it
 * has none, every default field it lacks (the volume and program the component reported stay), and one
 * copy of its parameters per program with bands.
 */
export function prepareFakeDataForGx58Device(
  device: HearingDevice,
  bands: readonly number[],
): HearingDevice {
  const params = (device.params ??= { bands: [] }) as Gx58Params;
  params.firmware = 3;
  device.channel ??= 'left';
  const defaults: Gx58Params = { ...gx58DefaultParams(bands), compression: 1 };
  for (const [field, value] of Object.entries(defaults)) {
    if (params[field] === undefined || (field === 'bands' && !params.bands.length))
      params[field] = value;
  }
  device.paramSynced = paramSyncedPerProgram(params, device.settings?.programs);
  return device;
}
