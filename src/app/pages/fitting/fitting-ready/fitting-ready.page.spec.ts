import { channelHintKey } from './fitting-ready.page';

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
