import { afterAll, vi } from 'vitest';

/**
 * Spec files share one page and one module graph per worker, so what a file leaves behind the next file
 * meets. At the end of each file the clock is the real one again and the page's storage is empty, as on a
 * page of its own.
 */
afterAll(() => {
  vi.useRealTimers();
  localStorage.clear();
  sessionStorage.clear();
});
