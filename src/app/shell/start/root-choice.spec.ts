/*
 * Tables for the two pure functions that pick the root screen, one for construction and one for
 * later events. Each row lays its changes over a common base state and names the expected screen,
 * or null where the current one stays.
 */
import { RootChoiceState, firstRootScreen, nextRootScreen } from './root-choice';

/**
 * otcCustomizedFlag is checked first in both functions, so a row that is to reach another branch
 * has to switch it off.
 */
const base: RootChoiceState = {
  otcCustomizedFlag: true,
  hearingCheckDisabled: true,
  curUIStyle: null,
  gx58UIFlag: false,
};

describe('root-screen choice', () => {
  // The connected device plays no part at construction: old style gives OldHomePage with
  // gx58UIFlag either way.
  it.each<[string, Partial<RootChoiceState>, string]>([
    ['built-in settings', {}, 'DeviceModePage'],
    ['customised build in the old style', { curUIStyle: 'old' }, 'DeviceModePage'],
    ['old style', { otcCustomizedFlag: false, curUIStyle: 'old' }, 'OldHomePage'],
    [
      'old style with a Gx58-like device',
      { otcCustomizedFlag: false, curUIStyle: 'old', gx58UIFlag: true },
      'OldHomePage',
    ],
    [
      'latest style, no hearing check',
      { otcCustomizedFlag: false, curUIStyle: 'latest' },
      'DeviceModePage',
    ],
    [
      'latest style with hearing check',
      { otcCustomizedFlag: false, hearingCheckDisabled: false },
      'TabsPage',
    ],
  ])('at construction: %s', (_name, change, screen) => {
    expect(firstRootScreen({ ...base, ...change })).toBe(screen);
  });

  // Here the device counts. Old style with gx58UIFlag set passes over OldHomePage, and
  // hearingCheckDisabled decides: true gives DeviceModePage, false gives TabsPage.
  it.each<[string, Partial<RootChoiceState>, string | null]>([
    ['built-in settings in any style', { curUIStyle: 'old', gx58UIFlag: true }, null],
    [
      'old style, nothing special connected',
      { otcCustomizedFlag: false, curUIStyle: 'old', hearingCheckDisabled: false },
      'OldHomePage',
    ],
    [
      'old style, Gx58-like device, no hearing check',
      { otcCustomizedFlag: false, curUIStyle: 'old', gx58UIFlag: true },
      'DeviceModePage',
    ],
    [
      'old style, Gx58-like device, hearing check',
      {
        otcCustomizedFlag: false,
        curUIStyle: 'old',
        gx58UIFlag: true,
        hearingCheckDisabled: false,
      },
      'TabsPage',
    ],
    [
      'latest style, no hearing check',
      { otcCustomizedFlag: false, curUIStyle: 'latest', gx58UIFlag: true },
      'DeviceModePage',
    ],
    [
      'no style yet, hearing check',
      { otcCustomizedFlag: false, hearingCheckDisabled: false },
      'TabsPage',
    ],
  ])('on an event: %s', (_name, change, screen) => {
    expect(nextRootScreen({ ...base, ...change })).toBe(screen);
  });
});
