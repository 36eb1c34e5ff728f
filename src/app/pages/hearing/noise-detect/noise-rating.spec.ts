/*
 * Checks `rateNoise` on both sides of its limits: 35.4 rounds to a quiet 35 but 35.5 to 36, and
 * 60.5 gives 61, which locks Continue.
 */
import { describe, expect, it } from 'vitest';
import { rateNoise } from './noise-rating';

describe('noise rating', () => {
  it.each([
    [0, 0, 'good', false],
    [35.4, 35, 'good', false],
    [35.5, 36, 'ok', false],
    [60.4, 60, 'ok', false],
    [60.5, 61, 'bad', true],
    [98.2, 98, 'bad', true],
  ] as const)('%s dB reads %s, rated %s, Continue locked: %s', (reading, db, cls, disabled) => {
    const rate = rateNoise(reading);
    expect(rate).toEqual({ db, cls, disabled, icon: disabled ? 'warning' : 'check-circle' });
  });
});
