import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';
import type { TestProjectInlineConfiguration } from 'vitest/config';
import { defineConfig } from 'vitest/config';

/** A spec file that stands in for a package (`vi.mock('chart.js', ...)`). */
const standsInForAPackage = (file: string) =>
  /\bvi\.(mock|doMock)\(\s*['"`][^./]/.test(readFileSync(file, 'utf8'));

/**
 * Most spec files share one page and one module graph per worker, so Angular and Ionic load once per
 * worker rather than once per file. A file that stands in for a package runs on its own (its own page, its
 * own module graph): in a shared graph its stand-in would reach whichever file ran next, or the real
 * package, already loaded by an earlier file, would reach it.
 *
 * Angular's test builder makes one test project of every spec file; this splits off the files that stand
 * in for a package into a project of their own with `isolate: true`.
 */
function isolateFilesThatStandIn(): Plugin {
  let isolated: TestProjectInlineConfiguration | undefined;
  return {
    name: 'isolate-files-that-stand-in',
    // After the builder's own configuration, which sets up its project.
    enforce: 'post',
    config(config) {
      const projects = config.test?.projects;
      // Called again inside each test project, which has no projects of its own.
      if (!projects) return;
      if (projects.length !== 1 || typeof projects[0] !== 'object' || !('test' in projects[0]))
        throw new Error('expected the one test project of the Angular test builder');
      const shared = projects[0] as TestProjectInlineConfiguration;
      const files = (shared.test?.include ?? []) as string[];
      const standIns = files.filter(standsInForAPackage);
      shared.test = { ...shared.test, include: files.filter((f) => !standIns.includes(f)) };
      if (standIns.length === 0) return;
      isolated = {
        ...shared,
        test: {
          ...shared.test,
          name: `${shared.test.name}-isolated`,
          include: standIns,
          isolate: true,
        },
      };
    },
    async configureVitest({ vitest, project, injectTestProjects }) {
      if (!isolated) return;
      const config = isolated;
      isolated = undefined;
      // The builder runs only its own project by name; its isolated part belongs to it.
      if (vitest.config.project.includes(project.name))
        vitest.config.project.push(config.test!.name as string);
      await injectTestProjects(config);
    },
  };
}

// Extra settings for the unit-test runner; Angular's builder supplies the rest.
export default defineConfig({
  plugins: [isolateFilesThatStandIn()],
  test: {
    environment: 'jsdom',
    restoreMocks: true,
    testTimeout: 20000,
    // Files share a page and a module graph per worker (see above); src/testing/ionic-teardown.ts and
    // src/testing/shared-page.ts clear what a test or a file leaves on the page.
    isolate: false,
    // Ionic ships directory imports that Node's ESM resolver refuses; let Vite resolve them.
    server: { deps: { inline: [/@ionic\//, /@stencil\//, /ionicons/] } },
  },
});
