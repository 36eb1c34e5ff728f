/*
 * Checks that the start texts cover the keys the start path names, and that both parts are
 * disjoint and agree with `EN_US`.
 */
import { startPathKeys } from '../../../../tools/lang-split.mjs';
import { EN_US } from './en-us';
import { EN_US_MORE } from './en-us-more';
import { EN_US_START } from './en-us-start';

describe('the English texts that come with the first screen', () => {
  it('hold every key that the start path names, so the first screens never show a missing text', () => {
    const named = startPathKeys(Object.keys(EN_US));
    const missing = [...named].filter((key) => !(key in EN_US_START));
    // Run `npm run lang:split`, or move a later screen's key into en-us-start.ts by hand.
    expect(missing).toEqual([]);
  });

  it('and the rest make the whole table, each key once', () => {
    expect(Object.keys(EN_US_START).filter((key) => key in EN_US_MORE)).toEqual([]);
    // Goes from the parts to the whole: keys `EN_US` adds itself, such as `leave_now`, are not
    // visited.
    for (const [key, text] of Object.entries({ ...EN_US_START, ...EN_US_MORE })) {
      expect(EN_US[key as keyof typeof EN_US]).toBe(text);
    }
  });
});
