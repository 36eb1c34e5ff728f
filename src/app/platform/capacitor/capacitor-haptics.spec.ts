/*
 * Counts the plugin calls `CapacitorHaptics` makes against a mocked plugin. The flag is passed to
 * the constructor, so the outcome does not hang on the platform. Both kinds of feedback are fired
 * without a promise to await, which is why the counts are read only after a macrotask.
 */
import { Haptics } from '@capacitor/haptics';
import { CapacitorHaptics } from './capacitor-haptics';

// Vitest hoists this call above the imports. The fakes return promises because the adapter chains
// `then` and `catch` on them.
vi.mock('@capacitor/haptics', () => ({
  ImpactStyle: { Light: 'LIGHT' },
  Haptics: {
    selectionStart: vi.fn(async () => undefined),
    selectionChanged: vi.fn(async () => undefined),
    selectionEnd: vi.fn(async () => undefined),
    impact: vi.fn(async () => undefined),
  },
}));

describe('CapacitorHaptics', () => {
  beforeEach(() => vi.clearAllMocks());

  it.each([
    { enabled: true, calls: 1 },
    { enabled: false, calls: 0 },
  ])(
    'gives a selection tick and a light impact only where enabled ($enabled)',
    async ({ enabled, calls }) => {
      const haptics = new CapacitorHaptics(enabled);
      haptics.selectionTick();
      haptics.lightImpact();
      // The calls follow one another on promises; a macrotask lets them all run.
      await new Promise((r) => setTimeout(r, 0));
      expect(Haptics.selectionStart).toHaveBeenCalledTimes(calls);
      expect(Haptics.selectionChanged).toHaveBeenCalledTimes(calls);
      expect(Haptics.selectionEnd).toHaveBeenCalledTimes(calls);
      expect(Haptics.impact).toHaveBeenCalledTimes(calls);
    },
  );
});
