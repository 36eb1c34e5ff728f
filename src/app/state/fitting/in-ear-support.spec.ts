/*
 * Runs one table of devices through isPureToneEnabled and compares the answer with the one each
 * row expects. A row holds a description, a device, the app-settings switch and the expected
 * answer, in that order.
 */
import { HearingDevice } from '../../link/hearing-device';
import { isPureToneEnabled } from './in-ear-support';

/**
 * Parameters are spread after the empty band list and written last, so a row's second argument
 * decides them. The helper gives every device a params object.
 */
const device = (
  fields: Partial<HearingDevice>,
  params: Record<string, unknown> = {},
): HearingDevice =>
  ({ id: 'd', name: 'd', ...fields, params: { bands: [], ...params } }) as HearingDevice;

describe('isPureToneEnabled', () => {
  // The two version 1 rows differ only in the app switch. The firmware 2 row has version 0 and the
  // switch on, and still expects true because firmware is tested before both.
  it.each([
    ['a VK device', device({ isVK: true }), true, true],
    ['a ZELT aid', device({ isZELT: true }), true, true],
    ['a Gx58 device', device({ isGx58Flag: true }), true, true],
    ['a firmware-2 device', device({}, { firmware: 2, version: 0 }), true, true],
    ['a firmware-3 device', device({}, { firmware: 3 }), true, true],
    ['a firmware-1 device of version 1', device({}, { firmware: 1, version: 1 }), true, false],
    ['a firmware-1 device of version 1', device({}, { firmware: 1, version: 1 }), false, true],
    ['a firmware-1 device of version 0', device({}, { firmware: 1, version: 0 }), false, false],
    ['a firmware-1 device without a version', device({}, { firmware: 1 }), false, false],
    ['a device without parameters', { id: 'd', name: 'd' } as HearingDevice, false, false],
    [
      'a firmware-1 device whose product turns tone fitting off',
      device({ settings: { pureToneFittingDisabled: true } }, { firmware: 1, version: 3 }),
      false,
      false,
    ],
  ])(
    '%s, tone fitting off in the app settings: %s, supports it: %s',
    (_, d, appDisabled, expected) => {
      expect(isPureToneEnabled(d, appDisabled)).toBe(expected);
    },
  );
});
