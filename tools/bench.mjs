// Benchmark of the production build on the simulated world (not a test: it prints figures, it asserts nothing).
// Builds the app for production, serves it on loopback, opens it in headless Chromium several times and prints
// the median of: the JavaScript transferred until the main control screen first renders (raw and gzip), the
// time from navigation to that first render, and, while the volume dial is dragged for two seconds with both
// aids connected, the longest main-thread task and the number of frames over 16 ms.
//
//   npm run bench                      (BENCH_RUNS=5, port E2E_PORT or 4399, stand-in backend BENCH_BACKEND_PORT or 8099)
//   BENCH_SKIP_BUILD=1 npm run bench   reuses dist/bench
//   BENCH_LIST=1 npm run bench         also lists the scripts loaded before the first render
import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import { createStandInBackend } from './backend/server.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const PORT = Number(process.env.E2E_PORT ?? 4399);
const BACKEND_PORT = Number(process.env.BENCH_BACKEND_PORT ?? 8099);
const ROOT = join(process.cwd(), 'dist', 'bench', 'browser');
const APP_BACKENDS = [/^https:\/\/service\.veltrane\.example\//, /^http:\/\/127\.0\.0\.1:8090\//];
const DRAG_MS = 2000;
/** One frame at 60 Hz, and the jitter of the frame clock that is not counted as a late frame. */
const FRAME_MS = 16.7;
const FRAME_JITTER_MS = 4;

const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.json': 'application/json', '.svg': 'image/svg+xml', '.png': 'image/png', '.jpg': 'image/jpeg', '.mp3': 'audio/mpeg', '.ico': 'image/x-icon' };

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {
      /* the next name */
    }
  }
  throw new Error('Chromium not found on PATH (Debian: apt-get install -y chromium) or in CHROMIUM_PATH');
}

function serve() {
  const server = createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    let file = join(ROOT, normalize(decodeURIComponent(url.pathname)).replace(/^(\.\.[/\\])+/, ''));
    try {
      if (!file.startsWith(ROOT) || !(await stat(file)).isFile()) file = join(ROOT, 'index.html');
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(await readFile(file));
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((resolve) => server.listen(PORT, '127.0.0.1', () => resolve(server)));
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** Stamps the moment the main control screen's title first stands in the page, and counts animation frames on demand. */
function pageProbe() {
  const w = window;
  localStorage.setItem('localDataCache', JSON.stringify({ fittingRecLookup: {}, agree2PrivacyPolicy: true, agree2PrivacyPolicyTimestamp: Date.now() }));
  new MutationObserver((_, observer) => {
    if (document.querySelector('page-device-mode [data-testid="device-mode-title"]')) {
      w.__firstRender = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
  w.__frames = { gaps: [], on: false };
  const tick = (() => {
    let last = 0;
    const step = (t) => {
      if (w.__frames.on && last) w.__frames.gaps.push(t - last);
      last = t;
      requestAnimationFrame(step);
    };
    return step;
  })();
  requestAnimationFrame(tick);
}

async function connectPair(page) {
  await page.getByTestId('connect-device').click();
  for (const [serial, ear] of [['(334B)', 'Left Ear'], ['(334C)', 'Right Ear']]) {
    await page.getByTestId('found-device').filter({ hasText: serial }).click();
    await page.getByRole('button', { name: ear }).click();
    const note = page.locator('ion-alert:not(.overlay-hidden)');
    await note.getByRole('button', { name: 'OK' }).click();
    await note.waitFor({ state: 'detached' });
  }
  await page.locator('ion-modal').waitFor({ state: 'detached' });
  await page.getByTestId('volume-dial').locator('svg.dial').waitFor();
}

/** Screen points of the dial's values 1 to 10, read off its drawn track (an even arc from the lowest value to the highest). */
async function dialPoints(page) {
  const points = await page.getByTestId('volume-dial').locator('svg.dial path.track').evaluate((track) => {
    const length = track.getTotalLength();
    const m = track.getScreenCTM();
    return Array.from({ length: 10 }, (_, i) => {
      const p = track.getPointAtLength((length * i) / 9);
      return { x: m.a * p.x + m.c * p.y + m.e, y: m.b * p.x + m.d * p.y + m.f };
    });
  });
  return (v) => points[v - 1];
}

/** The longest task of the page's main thread in a trace, in ms: the busiest renderer main thread is the page's. */
function longestTask(trace) {
  const events = JSON.parse(trace.toString()).traceEvents;
  const mains = new Set(events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  const byThread = new Map();
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (e.ph !== 'X' || e.name !== 'RunTask' || !mains.has(key)) continue;
    const t = byThread.get(key) ?? { total: 0, longest: 0 };
    t.total += e.dur ?? 0;
    t.longest = Math.max(t.longest, e.dur ?? 0);
    byThread.set(key, t);
  }
  const busiest = [...byThread.values()].sort((a, b) => b.total - a.total)[0];
  return (busiest?.longest ?? 0) / 1000;
}

/** The scripts that index.html loads itself: the build's initial chunks. */
async function initialScripts() {
  const html = await readFile(join(ROOT, 'index.html'), 'utf8');
  return [...html.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((m) => '/' + m[1].replace(/^\//, ''));
}

async function sizes(paths) {
  let raw = 0;
  let gzip = 0;
  for (const path of paths) {
    const body = await readFile(join(ROOT, path));
    const packed = gzipSync(body).length;
    raw += body.length;
    gzip += packed;
    if (process.env.BENCH_LIST) console.log(`  ${path}: ${(body.length / 1024).toFixed(1)} kB raw, ${(packed / 1024).toFixed(1)} kB gzip`);
  }
  return { raw, gzip };
}

async function run(browser, backend) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  for (const host of APP_BACKENDS) {
    await page.route(host, async (route) => route.fulfill({ response: await route.fetch({ url: route.request().url().replace(host, `${backend}/`) }) }));
  }
  const scripts = new Set();
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.host === `127.0.0.1:${PORT}` && url.pathname.endsWith('.js')) scripts.add(url.pathname);
  });
  await page.addInitScript(pageProbe);
  await page.goto(`http://127.0.0.1:${PORT}/`);
  await page.waitForFunction(() => window.__firstRender !== undefined);
  const firstRender = await page.evaluate(() => window.__firstRender);
  const loaded = await sizes([...scripts]);

  await connectPair(page);
  const at = await dialPoints(page);
  const values = [8, 9, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1, 2, 3, 4, 5, 6, 7];
  await page.mouse.move(at(8).x, at(8).y);
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
  await page.evaluate(() => {
    window.__frames.on = true;
    window.__steps = 0;
    new MutationObserver(() => window.__steps++).observe(document.querySelector('[data-testid="volume-dial"] text.percent'), { characterData: true, childList: true, subtree: true });
  });
  await page.mouse.down();
  const started = Date.now();
  while (Date.now() - started < DRAG_MS) {
    for (let i = 1; i < values.length && Date.now() - started < DRAG_MS; i++) {
      const p = at(values[i]);
      await page.mouse.move(p.x, p.y, { steps: 4 });
    }
  }
  await page.mouse.up();
  const { gaps, steps } = await page.evaluate(() => ((window.__frames.on = false), { gaps: window.__frames.gaps, steps: window.__steps }));
  const trace = await browser.stopTracing();
  await context.close();
  return {
    raw: loaded.raw,
    gzip: loaded.gzip,
    firstRender,
    steps,
    longestTask: longestTask(trace),
    lateFrames: gaps.filter((g) => g > FRAME_MS + FRAME_JITTER_MS).length,
    frames: gaps.length,
  };
}

if (!process.env.BENCH_SKIP_BUILD) execSync('npx ng build --output-path dist/bench', { stdio: 'inherit' });
const initial = await sizes(await initialScripts());
const server = await serve();
const standIn = createStandInBackend({ log: () => undefined });
const backend = await standIn.listen(BACKEND_PORT);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
const results = [];
try {
  for (let i = 0; i < RUNS; i++) {
    const r = await run(browser, backend);
    results.push(r);
    console.log(
      `run ${i + 1}: JS ${(r.raw / 1024).toFixed(1)} kB raw / ${(r.gzip / 1024).toFixed(1)} kB gzip, first render ${r.firstRender.toFixed(0)} ms, ` +
        `dial steps ${r.steps}, longest task ${r.longestTask.toFixed(1)} ms, frames over 16 ms ${r.lateFrames} of ${r.frames}`,
    );
  }
} finally {
  await browser.close();
  await standIn.close();
  server.close();
}
const m = (key) => median(results.map((r) => r[key]));
console.log(`\nmedian of ${RUNS} runs (production build, simulated pair, 390 x 844 viewport):`);
console.log(`  initial chunks of the build: ${(initial.raw / 1024).toFixed(1)} kB raw, ${(initial.gzip / 1024).toFixed(1)} kB gzip`);
console.log(`  JavaScript transferred until the main control screen: ${(m('raw') / 1024).toFixed(1)} kB raw, ${(m('gzip') / 1024).toFixed(1)} kB gzip (target <= 300 kB gzip)`);
console.log(`  navigation to the main control screen's first render: ${m('firstRender').toFixed(0)} ms (target <= 1500 ms)`);
console.log(`  dragging the volume dial for ${DRAG_MS / 1000} s: ${m('steps')} dial steps, longest task ${m('longestTask').toFixed(1)} ms (target <= 50 ms), frames over 16 ms: ${m('lateFrames')} of ${m('frames')}`);
