/*
 * Checks which devices a setting change reaches, which write call and parameter row each one gets,
 * and when a setting is offered at all. Devices are plain objects from `dev`, and `recorder`
 * stands in for the write queue by turning each call into a line of text, so a test can compare
 * the calls and their order in one assertion.
 */
import { DeviceParams } from '../../../link/device-params';
import { HearingDevice } from '../../../link/hearing-device';
import { PARAMS, ParamRow } from '../../../link/param-table';
import {
  linkedTargets,
  offersSetting,
  setCompression,
  setFeedbackCancel,
  setNoiseReduction,
} from './linked-settings';

/**
 * `over` is spread last, so it can replace a default such as `powerOn: true`. The cast allows a
 * device with only the members a test needs.
 */
const dev = (id: string, params: Partial<DeviceParams>, over: Partial<HearingDevice> = {}) =>
  ({ id, name: id, powerOn: true, params: { bands: [], ...params }, ...over }) as HearingDevice;

function recorder() {
  const calls: string[] = [];
  // Finds the row's key by identity, so the code under test must pass the very object held in
  // `PARAMS`; an equal copy would be logged as "unknown".
  const name = (row: ParamRow) =>
    Object.entries(PARAMS).find(([, r]) => r === row)?.[0] ?? 'unknown';
  return {
    calls,
    writes: {
      change: (d: HearingDevice, row: ParamRow, v: number) =>
        void calls.push(`change ${d.id} ${name(row)} ${v}`),
      changeNow: (d: HearingDevice, row: ParamRow, v: number) =>
        void calls.push(`now ${d.id} ${name(row)} ${v}`),
    },
  };
}

describe('linked settings of the classic screens', () => {
  it.each([
    { what: 'left, linked', ear: 'left' as const, linked: true, targets: ['L', 'R'] },
    { what: 'right, linked', ear: 'right' as const, linked: true, targets: ['R', 'L'] },
    { what: 'left, not linked', ear: 'left' as const, linked: false, targets: ['L'] },
  ])('$what reaches $targets', ({ ear, linked, targets }) => {
    // The right device is off yet remains a target, since linking looks at the partner's
    // parameters and not at its power.
    const channels = {
      left: dev('L', { noiseReduction: 2 }),
      right: dev('R', { noiseReduction: 1 }, { powerOn: false }),
    };
    expect(linkedTargets(channels, ear, linked, 'noiseReduction').map((d) => d.id)).toEqual(
      targets,
    );
  });

  it('skips a partner whose parameters lack the setting, and a single device has none', () => {
    const channels = { left: dev('L', { noiseReduction: 2 }), right: dev('R', {}) };
    expect(linkedTargets(channels, 'left', true, 'noiseReduction').map((d) => d.id)).toEqual(['L']);
    // For "other" the partner looked up is the left device, which is absent here, so linking adds
    // nothing.
    expect(
      linkedTargets(
        { other: dev('O', { noiseReduction: 1 }) },
        'other',
        true,
        'noiseReduction',
      ).map((d) => d.id),
    ).toEqual(['O']);
  });

  it('each device is written by its own family: Gx58 compression at once, others debounced', () => {
    const r = recorder();
    const channels = {
      left: dev('L', { compression: 1 }, { isGx58Flag: true }),
      right: dev('R', { compression: 2 }),
    };
    // Linked, so level 3 goes to both ears: L carries the Gx58 flag and gets `changeNow`, R gets
    // `change`.
    setCompression(r.writes, channels, 'left', true, 3);
    setFeedbackCancel(r.writes, channels, 'right', false, true);
    // The last argument is all that differs between this call and the next: true selects
    // `gx58NrLevel` for a Gx58 device, false selects `noiseReduction`.
    setNoiseReduction(
      r.writes,
      { left: dev('L', { noiseReduction: 1 }, { isGx58Flag: true }) },
      'left',
      false,
      4,
      true,
    );
    setNoiseReduction(
      r.writes,
      { left: dev('L', { noiseReduction: 1 }, { isGx58Flag: true }) },
      'left',
      false,
      4,
      false,
    );
    expect(r.calls).toEqual([
      'now L compression 3',
      'change R compression 3',
      'change R feedbackCancel 1',
      'change L gx58NrLevel 4',
      'change L noiseReduction 4',
    ]);
  });

  // Zero is treated differently by member: a `feedbackCancel` of 0 means switched off and is still
  // offered, while a `noiseReduction` of 0 counts as no value.
  it.each([
    { params: { noiseReduction: 0 }, member: 'noiseReduction' as const, offers: false },
    { params: {}, member: 'noiseReduction' as const, offers: false },
    { params: { feedbackCancel: 0 }, member: 'feedbackCancel' as const, offers: true },
    { params: {}, member: 'feedbackCancel' as const, offers: false },
    { params: { compression: 2 }, member: 'compression' as const, offers: true },
  ])('$params offers $member: $offers', ({ params, member, offers }) => {
    expect(offersSetting(dev('D', params), member, false)).toBe(offers);
  });

  it('the Gx58 screen offers only powered Gx58 devices', () => {
    expect(offersSetting(dev('D', { feedbackCancel: 1 }), 'feedbackCancel', true)).toBe(false);
    // Carries the Gx58 flag, so only the power check can refuse it; the device above is refused
    // for lacking the flag.
    const off = dev('D', { feedbackCancel: 1 }, { isGx58Flag: true, powerOn: false });
    expect(offersSetting(off, 'feedbackCancel', true)).toBe(false);
  });
});
