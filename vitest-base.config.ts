import { defineConfig } from 'vitest/config';

// Extra settings for the unit-test runner; Angular's builder supplies the rest.
export default defineConfig({
  test: {
    environment: 'jsdom',
    restoreMocks: true,
    testTimeout: 20000,
    // Each spec file gets its own module graph: some files stand in for a package (chart.js) with vi.mock,
    // and a graph shared across files would hand the stand-in, or the real one, to whichever file ran next.
    isolate: true,
    // Ionic ships directory imports that Node's ESM resolver refuses; let Vite resolve them.
    server: { deps: { inline: [/@ionic\//, /@stencil\//, /ionicons/] } },
  },
});
