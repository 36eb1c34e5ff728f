/*
 * Runs the advertised-name filter against two tables: one whose result must be the same with the
 * Tarnwell switch on or off, and one whose result hangs on it.
 */
import { matchNamePattern } from './name-filter';

describe('matchNamePattern', () => {
  // Near misses mark the edges: 'xkem-1' fails because a prefix counts only at the start, 'kem'
  // because the dash is part of it.
  it.each([
    ['TAVRO KM2800-L', true],
    ['tavro km2800', true],
    ['Phonak Hearing Aids', true],
    ['my HEARING AIDS 2', true],
    ['KEM-V12L', true],
    ['kem-rvk120l', true],
    ['QV_8462x', true],
    ['H70 ver2', true],
    ['h71abc', true],
    ['TQ-1234-R', true],
    ['h7', false],
    ['h72', false],
    ['kemr2c', false],
    ['kem', false],
    ['xkem-1', false],
    ['tavro km280', false],
    ['hearing aid', false],
    ['', false],
    [undefined, false],
    [null, false],
  ])('%s → %s', (name, accepted) => {
    expect(matchNamePattern(name, false)).toBe(accepted);
    expect(matchNamePattern(name, true)).toBe(accepted);
  });

  it.each([
    ['Tarnwell-L', true],
    ['TARNWELL', true],
    ['my tarnwell', false],
  ])('Tarnwell name %s passes only while enabled', (name, whenEnabled) => {
    expect(matchNamePattern(name, true)).toBe(whenEnabled);
    expect(matchNamePattern(name, false)).toBe(false);
  });
});
