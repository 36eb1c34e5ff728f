/*
 * Checks for one ear or both that letters, colour and countdown key belong together, and that
 * letters exist without a language text.
 */
import { EAR_COLORS } from '../../state/settings/display-tables';
import { readyKeyOf, ringColorOf, ringTextOf } from './check-ring';

describe('check ring', () => {
  it.each([
    ['left', false, 'l', EAR_COLORS.leftColor, 'ready2left'],
    ['right', false, 'r', EAR_COLORS.rightColor, 'ready2right'],
    ['both', false, 'l+r', EAR_COLORS.mainColor, 'ready2both'],
    ['left', true, 'L', EAR_COLORS.leftColor, 'ready2left'],
    ['both', true, 'L+R', EAR_COLORS.mainColor, 'ready2both'],
  ] as const)(
    '%s (upper case %s): letters %s, its colour and countdown key',
    (ear, upper, text, color, key) => {
      // Compared as one list, so a failure shows all three values.
      expect([
        ringTextOf({ l: 'l', r: 'r' }, ear, upper),
        ringColorOf(ear),
        readyKeyOf(ear),
      ]).toEqual([text, color, key]);
    },
  );

  it('falls back to L and R without language letters', () => {
    // The capitals come from the fallback itself, as upper is left at false here.
    expect(ringTextOf({}, 'both')).toBe('L+R');
  });
});
