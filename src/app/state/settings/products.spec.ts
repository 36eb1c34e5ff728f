/*
 * Changes a nested setting and a row's name in one map from `builtInProductMap`, then asks for a
 * second map, which would show both changes if the rows were shared or copied only shallowly.
 */
import { builtInProductMap } from './products';

describe('built-in product rows', () => {
  it('gives a fresh map each time, so merging over it never changes the built-in rows', () => {
    const map = builtInProductMap();
    expect(Object.keys(map)).toEqual(['1C', '1F', '2C']);
    expect(map['2C'].settings).toEqual({ muteCodeEnabled: true, powerToggleDisabled: true });
    map['2C'].settings!.muteCodeEnabled = false;
    map['1C'].name = 'changed';
    const again = builtInProductMap();
    expect(again['2C'].settings!.muteCodeEnabled).toBe(true);
    expect(again['1C']).toEqual({ name: 'VEXA', power: 'high', preChanneled: false });
  });
});
