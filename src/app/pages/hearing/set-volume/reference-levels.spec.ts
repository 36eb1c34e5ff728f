import { describe, expect, it } from 'vitest';
import { toneGain } from '../../../state/audio/tone-player';
import { referenceLevels } from './reference-levels';

describe('reference tone levels', () => {
  it('grow by a tenth per tone up to 0.7', () => {
    const levels = referenceLevels(7);
    expect(levels.map((l) => +l.toFixed(4))).toEqual([0.5, 0.55, 0.605, 0.6655, 0.7, 0.7, 0.7]);
    // The audio graph plays them at their square, without the per-frequency factor.
    expect(levels.map((l) => +toneGain(l, 0.5, true).toFixed(3))).toEqual([
      0.25, 0.303, 0.366, 0.443, 0.49, 0.49, 0.49,
    ]);
  });
});
