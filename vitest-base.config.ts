import { defineConfig } from 'vitest/config';

// Extra settings for the unit-test runner; Angular's builder supplies the rest.
export default defineConfig({
  test: {
    environment: 'jsdom',
    restoreMocks: true,
    testTimeout: 20000,
    // Ionic ships directory imports that Node's ESM resolver refuses; let Vite resolve them.
    server: { deps: { inline: [/@ionic\//, /@stencil\//, /ionicons/] } },
  },
});
