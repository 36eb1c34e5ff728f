/*
 * Checks that OnDemand runs its async factory once for overlapping and later loads, and that a
 * rejected run is forgotten so the next load starts a new one.
 */
import { OnDemand } from './on-demand';

describe('OnDemand', () => {
  it('builds the service once, on the first load, and keeps it as loaded', async () => {
    let built = 0;
    const lazy = new OnDemand(async () => ({ n: ++built }));
    expect([lazy.loaded, built]).toEqual([null, 0]);
    // The second call comes while the first is still pending, so both wait on one run and `built`
    // stays 1.
    const [a, b] = await Promise.all([lazy.load(), lazy.load()]);
    expect(a).toBe(b);
    expect(await lazy.load()).toBe(a);
    expect([lazy.loaded, built]).toEqual([a, 1]);
  });

  it('tries again after a failed load', async () => {
    let attempts = 0;
    const lazy = new OnDemand(async () => {
      if (++attempts === 1) throw new Error('chunk not loaded');
      return 'service';
    });
    await expect(lazy.load()).rejects.toThrow('chunk not loaded');
    expect(lazy.loaded).toBeNull();
    expect(await lazy.load()).toBe('service');
    expect(attempts).toBe(2);
  });
});
