/*
 * Checks the two pure functions of the ready step with tables of cases, without opening the
 * screen: the hint key that the connected ears give, and the fitting screen that a source page and
 * the audible-only switch lead to.
 */
import { channelHintKey, fittingScreenFor } from './fitting-ready.page';

describe('the fitting ready step', () => {
  it.each([
    ['both ears', { left: {}, right: {} }, 'fitting_channel_hint'],
    ['left only', { left: {} }, 'fitting_left_channel_hint'],
    ['right only', { right: {} }, 'fitting_right_channel_hint'],
    ['a single device', { other: {} }, null],
    ['nothing', undefined, null],
  ])('names the ears: %s', (_n, channels, key) => {
    expect(channelHintKey(channels)).toBe(key);
  });
});

describe('the fitting the ready step leads to', () => {
  // The switch counts on the DeviceTone road alone, so Device gives one screen under both values;
  // null is the page's value until an opener sets it.
  it.each([
    ['DeviceTone', true, 'FittingAudibleTonePage'],
    ['DeviceTone', false, 'FittingTonePage'],
    ['Device', true, 'FittingPage'],
    ['Device', false, 'FittingPage'],
    [null, true, 'FittingPage'],
  ] as const)('%s with audible-only %s: %s', (source, audibleOnly, screen) => {
    expect(fittingScreenFor(source, audibleOnly)).toBe(screen);
  });
});
