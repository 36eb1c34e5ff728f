// Benchmark of the production build on the simulated world beside two reference builds (not a test: it prints
// figures, it asserts nothing). The app, the Ionic conference app and a blank Ionic page are served side by
// side on loopback with gzip and opened in headless Chromium in interleaved runs, so every figure is also a
// ratio measured on the same machine at the same moment. Per site and run: the JavaScript transferred (gzip)
// and decoded until its first screen, the time from navigation to that screen and the longest main-thread task
// before it. On the app alone: connecting the simulated pair from the device screen (first tap on a found aid
// until both device cards show, and the longest task meanwhile), and dragging the volume dial for two seconds
// with both aids connected (dial steps, longest task, frames over 16 ms); then, with the stand-in backend's
// 'fitting' settings that open the adjustment screen, dragging one dot of the 12-band curve for two seconds
// (curve steps, longest task, frames over 16 ms).
//
//   npm run bench                      BENCH_RUNS=5; ports E2E_PORT or 4399 (and the next two); stand-in backend BENCH_BACKEND_PORT or 8099
//   BENCH_SKIP_BUILD=1 npm run bench   reuses dist/bench
//   BENCH_BEFORE=<folder> npm run bench also measures an earlier production build of the app (its output folder) in the same runs
//   BENCH_LIST=1 npm run bench         also lists the scripts each site loads before its first screen
//   BENCH_REFS=<folder>                where the reference builds are (default ../shared/bench beside the repository)
import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { createStandInBackend } from './backend/server.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const PORT = Number(process.env.E2E_PORT ?? 4399);
const BACKEND_PORT = Number(process.env.BENCH_BACKEND_PORT ?? 8099);
const REFS = resolve(process.env.BENCH_REFS ?? join(process.cwd(), '..', 'shared', 'bench'));
const APP_BACKENDS = [/^https:\/\/service\.veltrane\.example\//, /^http:\/\/127\.0\.0\.1:8090\//];
const DRAG_MS = 2000;
/** One frame at 60 Hz, and the jitter of the frame clock that is not counted as a late frame. */
const FRAME_MS = 16.7;
const FRAME_JITTER_MS = 4;
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
];

const SITES = [
  {
    name: 'app',
    app: true,
    root: join(process.cwd(), 'dist', 'bench', 'browser'),
    ready: 'page-device-mode [data-testid="device-mode-title"]',
    port: PORT,
  },
  // An earlier build of the app, measured in the same runs (BENCH_BEFORE=<its output folder>).
  ...(process.env.BENCH_BEFORE
    ? [
        {
          name: 'before',
          app: true,
          root: join(resolve(process.env.BENCH_BEFORE), 'browser'),
          ready: 'page-device-mode [data-testid="device-mode-title"]',
          port: PORT + 3,
        },
      ]
    : []),
  {
    name: 'conference',
    root: join(REFS, 'ionic-conference-app'),
    ready: 'page-tutorial ion-content, page-schedule ion-content',
    port: PORT + 1,
  },
  {
    name: 'blank',
    root: join(REFS, 'blank-ionic-page'),
    ready: '[data-testid="blank-title"]',
    port: PORT + 2,
  },
];

const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.mp3': 'audio/mpeg',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg']);

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {
      /* the next name */
    }
  }
  throw new Error(
    'Chromium not found on PATH (Debian: apt-get install -y chromium) or in CHROMIUM_PATH',
  );
}

/** A static site on loopback: files gzip-compressed where the browser accepts it, index.html for unknown paths. */
function serve(site) {
  const packed = new Map();
  const server = createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    let file = join(
      site.root,
      normalize(decodeURIComponent(url.pathname)).replace(/^(\.\.[/\\])+/, ''),
    );
    try {
      if (!file.startsWith(site.root) || !(await stat(file)).isFile())
        file = join(site.root, 'index.html');
      const type = TYPES[extname(file)] ?? 'application/octet-stream';
      const body = await readFile(file);
      if (
        COMPRESSIBLE.has(extname(file)) &&
        /\bgzip\b/.test(req.headers['accept-encoding'] ?? '')
      ) {
        if (!packed.has(file)) packed.set(file, gzipSync(body));
        res
          .writeHead(200, { 'content-type': type, 'content-encoding': 'gzip' })
          .end(packed.get(file));
      } else {
        res.writeHead(200, { 'content-type': type }).end(body);
      }
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((done) => server.listen(site.port, '127.0.0.1', () => done(server)));
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** Stamps the moment the site's first screen stands in the page (and marks it in the trace); counts animation frames on demand. */
function pageProbe({ ready, app }) {
  const w = window;
  if (app) {
    localStorage.setItem(
      'localDataCache',
      JSON.stringify({
        fittingRecLookup: {},
        agree2PrivacyPolicy: true,
        agree2PrivacyPolicyTimestamp: Date.now(),
      }),
    );
  }
  new MutationObserver((_, observer) => {
    if (document.querySelector(ready)) {
      w.__firstScreen = performance.now();
      performance.mark('bench-first-screen');
      console.debug('bench-first-screen');
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
  // Every Web Animation the page plays (the screen framework's overlay and page transitions), as page-time
  // intervals, so that the connect road can tell the animations apart from the app's own work and its waits.
  w.__animations = [];
  const played = new WeakMap();
  const animate = Element.prototype.animate;
  Element.prototype.animate = function (...args) {
    const animation = animate.apply(this, args);
    const span = { start: performance.now(), end: Infinity };
    w.__animations.push(span);
    played.set(animation, span);
    const done = () => (span.end = performance.now());
    animation.finished.then(done, done);
    return animation;
  };
  const play = Animation.prototype.play;
  Animation.prototype.play = function () {
    const span = played.get(this);
    if (span) span.start = performance.now();
    return play.call(this);
  };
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

/** The tasks of the page's main thread in a trace (the busiest renderer main thread is the page's), and the trace's marks. */
function traceTasks(trace) {
  const events = JSON.parse(trace.toString()).traceEvents;
  const mains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const byThread = new Map();
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (e.ph !== 'X' || e.name !== 'RunTask' || !mains.has(key)) continue;
    const tasks = byThread.get(key) ?? { total: 0, list: [] };
    tasks.total += e.dur ?? 0;
    tasks.list.push({ ts: e.ts, dur: e.dur ?? 0 });
    byThread.set(key, tasks);
  }
  const busiest = [...byThread.values()].sort((a, b) => b.total - a.total)[0];
  const marks = new Map(
    events.filter((e) => e.cat?.includes('blink.user_timing')).map((e) => [e.name, e.ts]),
  );
  return { tasks: busiest?.list ?? [], marks };
}

/** The longest task in ms, of those that started before the given trace time when one is given. */
function longest(tasks, before = Infinity) {
  return tasks.filter((t) => t.ts < before).reduce((max, t) => Math.max(max, t.dur), 0) / 1000;
}

async function sizes(site, paths) {
  let raw = 0;
  let gzip = 0;
  for (const path of paths) {
    const body = await readFile(join(site.root, path));
    const packed = gzipSync(body).length;
    raw += body.length;
    gzip += packed;
    if (process.env.BENCH_LIST)
      console.log(
        `  ${site.name} ${path}: ${(body.length / 1024).toFixed(1)} kB decoded, ${(packed / 1024).toFixed(1)} kB gzip`,
      );
  }
  return { raw, gzip };
}

async function openPage(browser, site, backend) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  if (site.app) {
    for (const host of APP_BACKENDS) {
      await page.route(host, async (route) =>
        route.fulfill({
          response: await route.fetch({ url: route.request().url().replace(host, `${backend}/`) }),
        }),
      );
    }
  } else {
    // The references' calls to the internet (maps) fail at once here, as they would offline.
    await page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
  }
  return { context, page };
}

/** Opens a site once: JavaScript until its first screen, the time to it and the longest task before it. */
async function firstScreen(browser, site, backend) {
  const { context, page } = await openPage(browser, site, backend);
  await page.addInitScript(pageProbe, { ready: site.ready, app: !!site.app });
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  // The page tells of its first screen on the console: polling it with evaluate would have the browser compile
  // Playwright's injected script in the page while it starts, inside whatever task is running then.
  const shown = page.waitForEvent('console', (m) => m.text() === 'bench-first-screen');
  await page.goto(`http://127.0.0.1:${site.port}/`, { waitUntil: 'commit' });
  await shown;
  // The scripts the page asked for before its first screen stood: what it loads later (the app fetches the device
  // screen once it is idle) is no part of the start, however late this process hears of the first screen.
  const { time, scripts } = await page.evaluate(() => ({
    time: window.__firstScreen,
    scripts: performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime <= window.__firstScreen)
      .map((e) => new URL(e.name))
      .filter((url) => url.host === location.host && url.pathname.endsWith('.js'))
      .map((url) => url.pathname),
  }));
  const { tasks, marks } = traceTasks(await browser.stopTracing());
  const loaded = await sizes(site, [...new Set(scripts)]);
  return {
    context,
    page,
    figures: {
      gzip: loaded.gzip,
      raw: loaded.raw,
      time,
      longestTask: longest(tasks, marks.get('bench-first-screen') ?? Infinity),
    },
  };
}

/** The length of the union of [start, end] intervals, each clipped to [from, to]. */
function covered(intervals, from, to) {
  const spans = intervals
    .map(({ start, end }) => [Math.max(start, from), Math.min(end, to)])
    .filter(([a, b]) => b > a)
    .sort((x, y) => x[0] - y[0]);
  let total = 0;
  let reach = from;
  for (const [a, b] of spans) {
    if (b <= reach) continue;
    total += b - Math.max(a, reach);
    reach = b;
  }
  return total;
}

/**
 * Where the connect road's time goes, from the first tap to both cards: the screen framework's animations, the
 * app's own main-thread work outside them, and the rest, waiting (the app's timers, the aids' answers and the
 * taps themselves). Task times come from the trace, moved onto the page's clock by the start mark.
 */
function connectPhases(tasks, startMarkTs, started, ended, animations) {
  const work = tasks.map((t) => {
    const start = started + (t.ts - startMarkTs) / 1000;
    return { start, end: start + t.dur / 1000 };
  });
  const animated = covered(animations, started, ended);
  const busy = covered([...animations, ...work], started, ended);
  return {
    connectAnimations: animated,
    connectOwnWork: busy - animated,
    connectWaits: ended - started - busy,
  };
}

/**
 * From the main control screen: opens the device screen (timed from the tap on the welcome card to the screen in
 * the page, whose code must be there by then, and to both found aids in its list), then connects the simulated pair through it, timed from the first tap on a found aid.
 */
async function connectPair(browser, page) {
  const opening = await page.evaluate(() => {
    new MutationObserver((_, observer) => {
      if (document.querySelector('page-device')) {
        window.__deviceScreen = performance.now();
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
    return performance.now();
  });
  await page.getByTestId('connect-device').click();
  await page.getByTestId('found-device').filter({ hasText: '(334C)' }).waitFor();
  const opened = await page.evaluate(() => ({
    screen: window.__deviceScreen,
    found: performance.now(),
  }));
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  const started = await page.evaluate(() => {
    performance.mark('bench-connect-start');
    return performance.now();
  });
  for (const [serial, ear] of [
    ['(334B)', 'Left Ear'],
    ['(334C)', 'Right Ear'],
  ]) {
    await page.getByTestId('found-device').filter({ hasText: serial }).click();
    await page.getByRole('button', { name: ear }).click();
    const note = page.locator('ion-alert:not(.overlay-hidden)');
    await note.getByRole('button', { name: 'OK' }).click();
    await note.waitFor({ state: 'detached' });
  }
  await page.waitForFunction(
    () => {
      const shown = (id) => {
        const card = document.querySelector(`page-device-mode [data-testid="${id}"]`);
        return !!card && card.getClientRects().length > 0;
      };
      if (shown('card-left') && shown('card-right') && !document.querySelector('ion-modal')) {
        window.__bothCards ??= performance.now();
        return true;
      }
      return false;
    },
    undefined,
    { polling: 'raf' },
  );
  const { ended, animations } = await page.evaluate(() => ({
    ended: window.__bothCards,
    animations: window.__animations.map(({ start, end }) => ({ start, end })),
  }));
  const { tasks, marks } = traceTasks(await browser.stopTracing());
  await page.getByTestId('volume-dial').locator('svg.dial').waitFor();
  return {
    deviceScreenOpen: opened.screen - opening,
    deviceScreenFound: opened.found - opening,
    connectTime: ended - started,
    connectLongestTask: longest(tasks),
    ...connectPhases(tasks, marks.get('bench-connect-start'), started, ended, animations),
  };
}

/** Screen points of the dial's values 1 to 10, read off its drawn track (an even arc from the lowest value to the highest). */
async function dialPoints(page) {
  const points = await page
    .getByTestId('volume-dial')
    .locator('svg.dial path.track')
    .evaluate((track) => {
      const length = track.getTotalLength();
      const m = track.getScreenCTM();
      return Array.from({ length: 10 }, (_, i) => {
        const p = track.getPointAtLength((length * i) / 9);
        return { x: m.a * p.x + m.c * p.y + m.e, y: m.b * p.x + m.d * p.y + m.f };
      });
    });
  return (v) => points[v - 1];
}

async function dragDial(browser, page) {
  const at = await dialPoints(page);
  const values = [8, 9, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1, 2, 3, 4, 5, 6, 7];
  await page.mouse.move(at(8).x, at(8).y);
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  await page.evaluate(() => {
    window.__frames.on = true;
    window.__steps = 0;
    new MutationObserver(() => window.__steps++).observe(
      document.querySelector('[data-testid="volume-dial"] text.percent'),
      { characterData: true, childList: true, subtree: true },
    );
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
  const { gaps, steps } = await page.evaluate(
    () => ((window.__frames.on = false), { gaps: window.__frames.gaps, steps: window.__steps }),
  );
  const { tasks } = traceTasks(await browser.stopTracing());
  return {
    steps,
    dragLongestTask: longest(tasks),
    lateFrames: gaps.filter((g) => g > FRAME_MS + FRAME_JITTER_MS).length,
    frames: gaps.length,
  };
}

/**
 * With the 'fitting' settings: the app on the tab screen they choose (a visit to the device screen, with the
 * aids out of range, makes the choice when the settings came after the first screen), the pair connected and
 * the adjustment screen open.
 */
async function openBandScreen(browser, site, backend, standIn) {
  standIn.useProfile('fitting');
  // The offer of the self-fitting would stand over the connection notes.
  standIn.state.modelSettings.get('com.marvolent.veltrane').details.pureToneFittingDisabled = true;
  const { context, page } = await openPage(browser, site, backend);
  await page.addInitScript(pageProbe, { ready: site.ready, app: true });
  const settings = page.waitForResponse((r) =>
    r.url().includes('model-settings/com.marvolent.veltrane'),
  );
  await page.goto(`http://127.0.0.1:${site.port}/`);
  await settings;
  const tabs = page.getByTestId('tab-control');
  const onTabs = await tabs.waitFor({ timeout: 3000 }).then(
    () => true,
    () => false,
  );
  if (!onTabs) {
    await page.evaluate(() => {
      const central = window.hearingSim.central;
      window.__benchAids = [...central.peripherals];
      for (const aid of window.__benchAids) central.remove(aid);
    });
    await page.getByTestId('device-settings').click();
    await page.locator('ion-modal').getByRole('button', { name: 'Close' }).click();
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    await tabs.waitFor();
    await page.evaluate(() => {
      for (const aid of window.__benchAids) window.hearingSim.central.add(aid);
    });
  }
  await connectPair(browser, page);
  await page.getByTestId('adjust-button').click();
  const box = page.locator('page-device-band qx-curve .box');
  await box.locator('canvas').waitFor();
  // The modal has slid in once its page stands at the top.
  await page.waitForFunction(
    () => document.querySelector('page-device-band')?.getBoundingClientRect().y === 0,
    undefined,
    { polling: 'raf' },
  );
  return { context, page, box };
}

/** Drags the third dot of the 12-band curve (six dots) up and down for two seconds. */
async function dragBandDot(browser, page, box) {
  const b = await box.boundingBox();
  const x = b.x + 40 + (2 * (b.width - 60)) / 5;
  const y = (v) => b.y + 25 + ((10 - v) * (b.height - 70)) / 9;
  const values = [8, 9, 10, 9, 8, 7, 6, 5, 4, 3, 4, 5, 6, 7];
  await page.mouse.move(x, y(8));
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  await page.evaluate(() => {
    window.__frames.gaps = [];
    window.__frames.on = true;
    window.__steps = 0;
    // Every curve step redraws the chart, and a redraw begins by clearing the canvas.
    const ctx = document.querySelector('page-device-band qx-curve canvas').getContext('2d');
    const clear = ctx.clearRect.bind(ctx);
    ctx.clearRect = (...args) => (window.__steps++, clear(...args));
  });
  await page.mouse.down();
  const started = Date.now();
  while (Date.now() - started < DRAG_MS) {
    for (let i = 1; i < values.length && Date.now() - started < DRAG_MS; i++)
      await page.mouse.move(x, y(values[i]), { steps: 4 });
  }
  await page.mouse.up();
  const { gaps, steps } = await page.evaluate(
    () => ((window.__frames.on = false), { gaps: window.__frames.gaps, steps: window.__steps }),
  );
  const { tasks } = traceTasks(await browser.stopTracing());
  return {
    curveSteps: steps,
    curveLongestTask: longest(tasks),
    curveLateFrames: gaps.filter((g) => g > FRAME_MS + FRAME_JITTER_MS).length,
    curveFrames: gaps.length,
  };
}

const missing = SITES.filter((site) => !site.app && !existsSync(join(site.root, 'index.html')));
for (const site of missing)
  console.log(
    `reference ${site.name} not found in ${site.root}: measured without it (BENCH_REFS sets the folder)`,
  );
const sites = SITES.filter((site) => !missing.includes(site));

if (!process.env.BENCH_SKIP_BUILD)
  execSync('npm run build -- --output-path dist/bench', { stdio: 'inherit' });
const servers = await Promise.all(sites.map(serve));
const standIn = createStandInBackend({ log: () => undefined });
const backend = await standIn.listen(BACKEND_PORT);
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
const results = Object.fromEntries(sites.map((site) => [site.name, []]));
const kB = (bytes) => (bytes / 1024).toFixed(1);
try {
  for (let i = 0; i < RUNS; i++) {
    // Interleaved, in a turning order, so that no site always runs first on a warm or a cold machine.
    const order = sites.map((_, k) => sites[(k + i) % sites.length]);
    for (const site of order) {
      const { context, page, figures } = await firstScreen(browser, site, backend);
      if (site.app) {
        Object.assign(figures, await connectPair(browser, page));
        Object.assign(figures, await dragDial(browser, page));
      }
      await context.close();
      if (site.app) {
        try {
          const band = await openBandScreen(browser, site, backend, standIn);
          Object.assign(figures, await dragBandDot(browser, band.page, band.box));
          await band.context.close();
        } finally {
          // The first screens of the next runs are measured with the shipped settings.
          standIn.useProfile('shipped');
        }
      }
      results[site.name].push(figures);
      let line = `run ${i + 1} ${site.name}: JS ${kB(figures.gzip)} kB gzip / ${kB(figures.raw)} kB decoded, first screen ${figures.time.toFixed(0)} ms, longest task before it ${figures.longestTask.toFixed(1)} ms`;
      if (site.app) {
        line += `; pair connected in ${figures.connectTime.toFixed(0)} ms (longest task ${figures.connectLongestTask.toFixed(1)} ms); dial steps ${figures.steps}, longest task ${figures.dragLongestTask.toFixed(1)} ms, frames over 16 ms ${figures.lateFrames} of ${figures.frames}`;
        line += `; band curve steps ${figures.curveSteps}, longest task ${figures.curveLongestTask.toFixed(1)} ms, frames over 16 ms ${figures.curveLateFrames} of ${figures.curveFrames}`;
      }
      console.log(line);
    }
  }
} finally {
  await browser.close();
  await standIn.close();
  for (const server of servers) server.close();
}

const m = (name, key) => median(results[name].map((r) => r[key]));
const ratio = (name, key, ref) =>
  results[ref]
    ? ` = ${(m(name, key) / m(ref, key)).toFixed(2)}x the ${ref === 'conference' ? 'conference app' : 'blank page'}`
    : '';
const refs = (key, format) =>
  sites
    .filter((s) => !s.app)
    .map((s) => `${s.name} ${format(m(s.name, key))}`)
    .join(', ');
console.log(
  `\nmedian of ${RUNS} interleaved runs (production builds, 390 x 844 viewport; the app on the simulated pair):`,
);
for (const name of sites.filter((site) => site.app).map((site) => site.name)) {
  console.log(
    `  JavaScript until the first screen, gzip: ${name} ${kB(m(name, 'gzip'))} kB${ratio(name, 'gzip', 'conference')} (target <= 0.5x)${ratio(name, 'gzip', 'blank')} (target <= 1.4x); ${refs('gzip', (v) => kB(v) + ' kB')}`,
  );
  console.log(
    `  JavaScript until the first screen, decoded: ${name} ${kB(m(name, 'raw'))} kB${ratio(name, 'raw', 'conference')} (target <= 0.5x); ${refs('raw', (v) => kB(v) + ' kB')}`,
  );
  console.log(
    `  navigation to the first screen: ${name} ${m(name, 'time').toFixed(0)} ms${ratio(name, 'time', 'conference')} (target <= 0.65x)${ratio(name, 'time', 'blank')} (target <= 1.1x); ${refs('time', (v) => v.toFixed(0) + ' ms')}`,
  );
  console.log(
    `  longest task before the first screen: ${name} ${m(name, 'longestTask').toFixed(1)} ms${ratio(name, 'longestTask', 'blank')} (target <= 1.2x); ${refs('longestTask', (v) => v.toFixed(1) + ' ms')}`,
  );
  console.log(
    `  opening the device screen from the welcome card: ${m(name, 'deviceScreenOpen').toFixed(0)} ms to the screen in the page, ${m(name, 'deviceScreenFound').toFixed(0)} ms to both found aids`,
  );
  console.log(
    `  connecting the pair from the device screen: ${m(name, 'connectTime').toFixed(0)} ms from the first tap to both cards (waiting ${m(name, 'connectWaits').toFixed(0)} ms, the framework's animations ${m(name, 'connectAnimations').toFixed(0)} ms, the app's own work ${m(name, 'connectOwnWork').toFixed(0)} ms), longest task ${m(name, 'connectLongestTask').toFixed(1)} ms`,
  );
  console.log(
    `  dragging the volume dial for ${DRAG_MS / 1000} s: ${m(name, 'steps')} dial steps, longest task ${m(name, 'dragLongestTask').toFixed(1)} ms (target <= 50 ms), frames over 16 ms: ${m(name, 'lateFrames')} of ${m(name, 'frames')}`,
  );
  console.log(
    `  dragging a dot of the 12-band curve for ${DRAG_MS / 1000} s: ${m(name, 'curveSteps')} curve steps, longest task ${m(name, 'curveLongestTask').toFixed(1)} ms (target <= 50 ms), frames over 16 ms: ${m(name, 'curveLateFrames')} of ${m(name, 'curveFrames')}`,
  );
}
