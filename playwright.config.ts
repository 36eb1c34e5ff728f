import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';

/** Debian's Chromium (or CHROMIUM_PATH); Playwright never downloads a browser of its own here. */
function chromiumPath(): string {
  if (process.env['CHROMIUM_PATH']) return process.env['CHROMIUM_PATH'];
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {
      /* try the next name */
    }
  }
  throw new Error(
    'Chromium not found on PATH; install it (Debian: apt-get install -y chromium) or set CHROMIUM_PATH',
  );
}

const port = Number(process.env['E2E_PORT'] ?? 4300);
/**
 * A finished build to serve as it is (continuous integration's one production build). Without it the tests
 * build the development configuration and run on that alone. The development build is built before the tests
 * unless E2E_SKIP_BUILD is set, when the one in dist/e2e is served as it is (continuous integration builds it
 * beside the production one).
 */
const dist = process.env['E2E_DIST'];
/**
 * Specs that need the development build: the controls gallery, the screen opener (`hearingScreens`, used by the
 * `*.dev.spec.ts` files) and Angular's debugging hooks (which the QR-code and shell tests read the app's state
 * through) are only in it.
 */
const DEVELOPMENT_ONLY = /([\\/](controls|device-qr|shell-app|a11y-dev)|\.dev)\.spec\.ts$/;
const skipBuild = process.env['E2E_SKIP_BUILD'] ?? '';
const devPort = dist ? port + 1 : port;
const server = (at: number, env: Record<string, string>) => ({
  command: `node tools/serve-dist.mjs ${at}`,
  url: `http://127.0.0.1:${at}/`,
  env,
  reuseExistingServer: !process.env['CI'],
  timeout: 180_000,
});

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  fullyParallel: true,
  workers: process.env['CI'] ? 6 : undefined,
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    screenshot: 'only-on-failure',
    // A failed test keeps its trace: every action with the page's DOM before and after it. The trace leaves out
    // the screencast of frames, which costs every test about a sixth of its time; the failure's screenshot
    // stays.
    trace: { mode: 'retain-on-failure', screenshots: false },
    viewport: { width: 390, height: 844 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  projects: [
    { name: 'app', testIgnore: DEVELOPMENT_ONLY, use: { baseURL: `http://127.0.0.1:${port}` } },
    {
      name: 'development build',
      testMatch: DEVELOPMENT_ONLY,
      use: { baseURL: `http://127.0.0.1:${devPort}` },
    },
  ],
  webServer: dist
    ? [
        server(port, { E2E_DIST: dist, E2E_SKIP_BUILD: '1' }),
        server(devPort, { E2E_DIST: 'dist/e2e', E2E_SKIP_BUILD: skipBuild }),
      ]
    : [server(port, { E2E_DIST: 'dist/e2e', E2E_SKIP_BUILD: skipBuild })],
});
