/*
 * Runs classicSwitch over seven combinations of flag, open and connected outside the old style,
 * and once in the old style with values that would otherwise open the screen.
 */
import { classicSwitch } from './classic-switch';

describe('classicSwitch', () => {
  // The screen may be open while flag and connection both hold. An open screen without both
  // closes, and a closed one with both opens.
  it.each([
    { gx58UIFlag: true, open: true, connected: false, action: 'close' },
    { gx58UIFlag: true, open: true, connected: true, action: 'none' },
    { gx58UIFlag: true, open: false, connected: true, action: 'open' },
    { gx58UIFlag: true, open: false, connected: false, action: 'none' },
    { gx58UIFlag: false, open: true, connected: true, action: 'close' },
    { gx58UIFlag: false, open: true, connected: false, action: 'close' },
    { gx58UIFlag: false, open: false, connected: true, action: 'none' },
  ])('flag $gx58UIFlag, open $open, connected $connected: $action', ({ action, ...state }) => {
    expect(classicSwitch({ oldStyle: false, ...state })).toBe(action);
  });

  it('leaves the classic screen alone in the old interface style', () => {
    expect(classicSwitch({ oldStyle: true, gx58UIFlag: true, open: false, connected: true })).toBe(
      'none',
    );
  });
});
