import { CLASSIC_DEFAULTS } from '../../link/classic-codes';
import { DeviceParams } from '../../link/device-params';
import { defaultParamsH7x } from '../../link/h7x-frames';
import { HearingDevice } from '../../link/hearing-device';
import { defaultParamsVK } from '../../link/vk-registers';
import { defaultParamsZELT } from '../../link/zelt-protocol';
import { ProductMap } from '../settings/products';
import type { ParamSet, ParamSets } from './param-sets';
import { clone } from '../utils';

/**
 * A copy of the device's defaults: its product's own when the product entry gives them, else the Gx58
 * default set for a Gx58 device (when given), else the link's defaults of its family (program lists for
 * H7x OTC and VK), else those of its band count. A Gx58 device gets the Gx58 set rather than the seven-band
 * classic one: a reset would otherwise give a 12-band aid a set of the wrong shape.
 */
export function getDefaultParamForDevice(
  device: HearingDevice,
  productMap: ProductMap,
  gx58Defaults?: () => ParamSet,
): ParamSets {
  const own = device.pid ? productMap[device.pid]?.defaultParams : undefined;
  if (own) return clone(own as ParamSets);
  if (device.isGx58Flag && gx58Defaults) return clone(gx58Defaults());
  if (device.isH7xOTC) return clone(defaultParamsH7x);
  if (device.isZELT) return clone(defaultParamsZELT);
  if (device.isVK) return clone(defaultParamsVK);
  const bands = device.params?.bands?.length;
  const { defaultParams, defaultParams7, defaultParams12 } = CLASSIC_DEFAULTS;
  return clone(bands === 7 ? defaultParams7 : bands === 12 ? defaultParams12 : defaultParams);
}

/** The defaults cut to the fields that the device's parameters have: a program list entry by entry. */
export function keepDeviceFields(defaults: ParamSets, params: DeviceParams | undefined): ParamSets {
  const has = new Set(Object.keys(params ?? {}));
  const keep = (set: ParamSet): ParamSet =>
    Object.fromEntries(Object.entries(set).filter(([field]) => has.has(field)));
  return Array.isArray(defaults) ? defaults.map(keep) : keep(defaults);
}
