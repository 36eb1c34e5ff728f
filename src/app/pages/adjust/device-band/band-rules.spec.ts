/*
 * Checks the rules that decide what the adjustment screen shows, calling them as plain functions
 * with no Angular set-up. Devices come from `aid`, go through `viewOf` into a `BandView`, and the
 * value a rule returns is compared with a table row or a literal. A view is a snapshot: `ready` is
 * worked out when it is built, so a case that switches a device off builds the view again. Where a
 * row names fewer fields than the rule returns, `toMatchObject` leaves the rest unchecked.
 */
import { HearingDevice } from '../../../link/hearing-device';
import {
  BandView,
  bandMoreShown,
  compressionAreas,
  curveInputs,
  deviceMaskShown,
  earSetup,
  earSwitches,
  fitShown,
  flipBandSwitch,
  levelDial,
  moreState,
  rowShown,
  volumeDial,
} from './band-rules';

type Ear = 'left' | 'right' | 'other';

/**
 * Firmware 2 and five bands are the defaults. `params` is merged over them field by field, while
 * `extra` is spread last, so a `params` inside `extra` would replace the whole set.
 */
const aid = (
  channel: Ear,
  params: Record<string, unknown> = {},
  extra: Partial<HearingDevice> = {},
): HearingDevice => ({
  id: channel,
  name: channel,
  channel,
  powerOn: true,
  params: { bands: [5, 5, 5, 5, 5], firmware: 2, ...params } as HearingDevice['params'],
  ...extra,
});

/** The view of the given selected devices, linkable and linked unless told. */
function viewOf(devices: HearingDevice[], extra: Partial<BandView> = {}): BandView {
  // Keyed by ear, so of two devices for one ear the later wins. A device that is off stays here
  // but is left out of `ready`, and several rules turn on that difference.
  const selected = Object.fromEntries(devices.map((d) => [d.channel!, d]));
  return {
    ready: devices.filter((d) => d.powerOn),
    selected,
    channelLinkable: true,
    channelLinked: true,
    curChannel: null,
    curDevice: null,
    ...extra,
  };
}

describe('ear setup', () => {
  it.each([
    ['same firmware', 2, 2, { channelLinkable: true, curChannel: null }],
    ['different firmware', 1, 2, { channelLinkable: false, curChannel: 'left' }],
  ])('two devices of %s', (_, fl, fr, expected) => {
    const left = aid('left', { firmware: fl });
    const right = aid('right', { firmware: fr });
    const setup = earSetup([left, right], { left, right });
    expect(setup).toMatchObject(expected);
    // `toBe` asks for the same object, not an equal one: the ear adjusted first is the selected
    // left device itself.
    expect(setup.curDevice).toBe(expected.channelLinkable ? null : left);
  });
});

describe('compression availability', () => {
  // The last column reads left hidden, right hidden, AGC-O flag. Thresholds alone show an area,
  // but the flag needs `compression` and is set only on the path for a pair. With the left off,
  // `ready` holds just the right, which carries neither field, so the one-device path leaves both
  // areas hidden and the flag false.
  it.each([
    ['wdrc disabled', [aid('left', { compression: 2 })], true, [true, true, false]],
    [
      'one device with thresholds only',
      [aid('right', { compThs: [1] })],
      false,
      [true, false, false],
    ],
    [
      'a pair, the left with a level',
      [aid('left', { compression: 2 }), aid('right')],
      false,
      [false, true, true],
    ],
    [
      'a pair, both with compression',
      [aid('left', { compression: 2 }), aid('right', { compThs: [1] })],
      false,
      [false, false, true],
    ],
    [
      'a pair, the one with a level switched off',
      [aid('left', { compression: 2 }, { powerOn: false }), aid('right')],
      false,
      [true, true, false],
    ],
    ['a pair without compression', [aid('left'), aid('right')], false, [true, true, false]],
  ])('%s', (_, devices, wdrcDisabled, [l, r, agco]) => {
    expect(compressionAreas(viewOf(devices), wdrcDisabled)).toEqual({
      leftCompressionHidden: l,
      rightCompressionHidden: r,
      hasAgcoFlag: agco,
    });
  });

  it('two devices of different firmware count the ear shown, whether on or off', () => {
    // The shown ear is off, so `ready` holds the right device alone. The rule takes `curDevice`
    // before `ready[0]` and does not look at its power, hence the left area still shows.
    const left = aid('left', { compression: 1 }, { powerOn: false });
    const view = viewOf([left, aid('right', { firmware: 1 })], {
      channelLinkable: false,
      curDevice: left,
      curChannel: 'left',
    });
    expect(compressionAreas(view, false)).toMatchObject({ leftCompressionHidden: false });
  });
});

describe('more tab', () => {
  // The last two columns are `moreHidden` and `feedbackCancelMerged`. `directionMerged` is not
  // compared: in the linked pairs neither device has a direction, and two undefined values count
  // as equal.
  it.each([
    ['in-ear detection alone does not offer it', [aid('left', { earDetectOn: 1 })], true, false],
    ['feedback offers it', [aid('left', { feedbackCancel: 1 })], false, false],
    [
      'linked pair, equal feedback: one switch',
      [aid('left', { feedbackCancel: 1 }), aid('right', { feedbackCancel: 1 })],
      false,
      true,
    ],
    [
      'linked pair, different feedback: one per ear',
      [aid('left', { feedbackCancel: 1 }), aid('right', { feedbackCancel: 0 })],
      false,
      false,
    ],
  ])('%s', (_, devices, hidden, merged) => {
    expect(moreState(viewOf(devices))).toMatchObject({
      moreHidden: hidden,
      feedbackCancelMerged: merged,
    });
  });

  it('an unlinked pair never merges', () => {
    // The directions are equal, so the missing link is the one thing that keeps the switch from
    // merging.
    const view = viewOf([aid('left', { direction: 1 }), aid('right', { direction: 1 })], {
      channelLinked: false,
    });
    expect(moreState(view).directionMerged).toBe(false);
  });

  it('per-ear switches: powered devices that carry the field, by the ear shown', () => {
    const left = aid('left', { feedbackCancel: 1 });
    const right = aid('right', { feedbackCancel: 0 });
    expect(earSwitches(viewOf([left, right]), 'feedbackCancel')).toEqual(['left', 'right']);
    // Changes the device in place; the next `viewOf` call then drops it from `ready`.
    right.powerOn = false;
    expect(earSwitches(viewOf([left, right]), 'feedbackCancel')).toEqual(['left']);
    expect(rowShown(viewOf([left, right]), 'feedbackCancel')).toBe(true);
    // No switch for either ear: the right is shown but off, and the left is on but not the ear
    // shown.
    const one = viewOf([left, right], {
      channelLinkable: false,
      curChannel: 'right',
      curDevice: right,
    });
    expect(earSwitches(one, 'feedbackCancel')).toEqual([]);
  });
});

describe('dials', () => {
  // Rows B and C differ in the right level alone: 3 gives two dials in one, 0 counts as no level
  // and leaves the left with a dial of its own.
  it.each([
    [
      'one device (row A)',
      [aid('left', { noiseReduction: 2 })],
      { kind: 'one', channel: 'left', value: 2 },
    ],
    [
      'two levels (row B)',
      [aid('left', { noiseReduction: 2 }), aid('right', { noiseReduction: 3 })],
      { kind: 'two', value: 2, value1: 3 },
    ],
    [
      'left only (row C), linked',
      [aid('left', { noiseReduction: 2 }), aid('right', { noiseReduction: 0 })],
      { kind: 'one', channel: 'left', channelLinked: true },
    ],
    [
      'right only (row D)',
      [aid('left'), aid('right', { noiseReduction: 4 })],
      { kind: 'one', channel: 'right', value: 4 },
    ],
  ])('noise reduction: %s', (_, devices, expected) => {
    // The view is unlinked on purpose. Row C still expects `channelLinked: true`, because the lone
    // dial of a powered pair gets a fixed true instead of the view's value.
    expect(levelDial(viewOf(devices, { channelLinked: false }), 'noiseReduction')).toMatchObject(
      expected,
    );
  });

  it('a device whose level is 0 gets no dial; the ear shown gets an unlinked one (row E)', () => {
    expect(levelDial(viewOf([aid('left', { compression: 0 })]), 'compression')).toBeNull();
    const right = aid('right', { compression: 3, firmware: 1 });
    // The view keeps its default `channelLinked: true`, yet the dial comes back unlinked, since
    // the one-ear-at-a-time path sets false itself.
    const view = viewOf([aid('left'), right], { channelLinkable: false, curDevice: right });
    expect(levelDial(view, 'compression')).toEqual({
      kind: 'one',
      channel: 'right',
      channelLinked: false,
      value: 3,
    });
  });

  it('volume: two dials only when both ears have one, linked only while linkable', () => {
    const pair = [aid('left', { volume: 3 }), aid('right', { volume: 6 })];
    expect(volumeDial(viewOf(pair))).toEqual({
      kind: 'two',
      channelLinked: true,
      value: 3,
      value1: 6,
    });
    expect(volumeDial(viewOf(pair, { channelLinkable: false }))?.channelLinked).toBe(false);
    // A volume of 0 on one ear removes the dial for both, unlike `levelDial`, which would keep one
    // for the left.
    expect(
      volumeDial(viewOf([aid('left', { volume: 3 }), aid('right', { volume: 0 })])),
    ).toBeNull();
  });
});

describe('band curve inputs', () => {
  const left = aid('left', { bands: [1, 1, 1, 1, 1] });
  const right = aid('right', { bands: [2, 2, 2, 2, 2] });
  const both = { left: true, right: true };
  // With no device the curve still gets one channel, from `Math.max(0, 1)`, and null bands, which
  // keep what it shows. The band switches matter only for an unlinked pair; a linked one always
  // gets both lists.
  it.each([
    ['no device', [], true, both, { channel: 1, earChannel: 'left', bands: null }],
    [
      'one device',
      [right],
      true,
      both,
      { channel: 1, earChannel: 'right', bands: [right.params!.bands] },
    ],
    [
      'a linked pair',
      [left, right],
      true,
      both,
      { channel: 2, bands: [left.params!.bands, right.params!.bands] },
    ],
    ['an unlinked pair, both shown', [left, right], false, both, { channel: 2, linked: false }],
    [
      'an unlinked pair, the right alone',
      [left, right],
      false,
      { left: false, right: true },
      { channel: 1, earChannel: 'right', bands: [right.params!.bands] },
    ],
  ])('%s', (_, devices, linked, switches, expected) => {
    expect(curveInputs(viewOf(devices, { channelLinked: linked }), switches)).toMatchObject(
      expected,
    );
  });

  it('the band switches always leave one ear shown', () => {
    expect(flipBandSwitch({ left: true, right: true }, 'left')).toEqual({
      left: false,
      right: true,
    });
    // The right is the last ear on, so the tap is refused and the status comes back unchanged.
    expect(flipBandSwitch({ left: false, right: true }, 'right')).toEqual({
      left: false,
      right: true,
    });
    expect(flipBandSwitch({ left: false, right: true }, 'left')).toEqual({
      left: true,
      right: true,
    });
  });
});

describe('footbars and the device mask', () => {
  const rule = {
    remote: false,
    pureToneFittingDisabled: false,
    selectedConnected: 'leftRight',
    connected: {},
  };
  // The last two columns are the Fit and the More button. `isZELT` outweighs firmware 1 for both.
  // The remote flag and the product setting hide Fit, while More does not look at them and stays
  // hidden because of firmware 1.
  it.each([
    ['firmware 1', [aid('left', { firmware: 1 })], rule, true, false],
    ['firmware 2', [aid('left')], rule, false, true],
    ['ZELT aids', [aid('left', { firmware: 1 }, { isZELT: true })], rule, false, true],
    ['a remote road', [aid('left', { firmware: 1 })], { ...rule, remote: true }, false, false],
    [
      'a single device whose product turns tone fitting off',
      [aid('other', { firmware: 1 }, { settings: { pureToneFittingDisabled: true } })],
      { ...rule, selectedConnected: 'other' },
      false,
      false,
    ],
  ])('%s: fit %s, more %s', (_, devices, r, fit, more) => {
    const view = viewOf(devices);
    // The product setting is read from `connected['other']`, so the map has to hold the devices of
    // this very case.
    const connected = Object.fromEntries(devices.map((d) => [d.channel!, d]));
    expect(fitShown(view, { ...r, connected })).toBe(fit);
    expect(bandMoreShown(view)).toBe(more);
  });

  it('the mask covers the body while nothing to adjust is on', () => {
    const off = aid('left', {}, { powerOn: false });
    expect(deviceMaskShown(viewOf([off]))).toBe(true);
    expect(deviceMaskShown(viewOf([aid('left')]))).toBe(false);
    const right = aid('right', { firmware: 1 });
    // `ready` is not empty here, as the right is on. The mask shows because the one device being
    // adjusted is off.
    expect(deviceMaskShown(viewOf([off, right], { channelLinkable: false, curDevice: off }))).toBe(
      true,
    );
  });
});
