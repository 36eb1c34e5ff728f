// Where the JavaScript before the first screen comes from: opens a production build with source maps in headless
// Chromium on the simulated world (privacy policy agreed, no aid connected), takes the scripts the page asked for
// before the main control screen stood, and attributes each script's bytes to the source files its map names,
// grouped by folder (src/app/<layer>/<subsystem>, node_modules/<package>). Gzip per group is the script's gzip
// size shared out by decoded bytes, so the groups add up to what the bench counts.
//
//   npm run bench:sources                    builds dist/sources (production, source maps), then measures it
//   node tools/start-sources.mjs <folder>    measures a build made with --source-map (its output folder)
//   SOURCES_FILES=20                         also lists the 20 largest source files
//   port: E2E_PORT or 4399
import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { SourceMapConsumer } from 'source-map-js';

const PORT = Number(process.env.E2E_PORT ?? 4399);
const READY = 'page-device-mode [data-testid="device-mode-title"]';
const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
};

let dist = process.argv[2];
if (!dist) {
  dist = 'dist/sources';
  execSync(`npm run build -- --source-map --output-path ${dist}`, { stdio: 'inherit' });
}
const root = join(resolve(dist), 'browser');

const server = createServer(async (req, res) => {
  const url = new URL(req.url ?? '/', 'http://localhost');
  let file = join(root, normalize(decodeURIComponent(url.pathname)).replace(/^(\.\.[/\\])+/, ''));
  try {
    if (!file.startsWith(root) || !(await stat(file)).isFile()) file = join(root, 'index.html');
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(await readFile(file));
  } catch {
    res.writeHead(404).end();
  }
});
await new Promise((done) => server.listen(PORT, '127.0.0.1', done));

const executablePath =
  process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath });
let scripts;
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.addInitScript((ready) => {
    localStorage.setItem(
      'localDataCache',
      JSON.stringify({
        fittingRecLookup: {},
        agree2PrivacyPolicy: true,
        agree2PrivacyPolicyTimestamp: Date.now(),
      }),
    );
    new MutationObserver((_, observer) => {
      if (!document.querySelector(ready)) return;
      window.__firstScreen = performance.now();
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  }, READY);
  await page.goto(`http://127.0.0.1:${PORT}/`);
  await page.waitForFunction(() => window.__firstScreen !== undefined);
  scripts = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime <= window.__firstScreen)
      .map((e) => new URL(e.name).pathname)
      .filter((name) => name.endsWith('.js')),
  );
} finally {
  await browser.close();
  server.close();
}

/** The folder a source counts under: src/app/<layer>/<subsystem> (or the layer for its own files), node_modules/<package>. */
function group(source) {
  const pkg = source.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/);
  if (pkg) return `node_modules/${pkg[1]}`;
  const app = source.match(/src\/app\/(.*)$/);
  if (!app) return source.replace(/^(\.\.\/)+/, '');
  const parts = app[1].split('/');
  return parts.length > 2 ? `src/app/${parts[0]}/${parts[1]}` : `src/app/${parts[0]}`;
}

const groups = new Map();
const files = new Map();
let totalRaw = 0;
let totalGzip = 0;
for (const script of [...new Set(scripts)]) {
  const code = await readFile(join(root, script), 'utf8');
  const bytes = Buffer.byteLength(code);
  const gzip = gzipSync(code).length;
  totalRaw += bytes;
  totalGzip += gzip;
  const lines = code.split('\n');
  const owned = new Map();
  const add = (source, n) => owned.set(source, (owned.get(source) ?? 0) + n);
  let map;
  try {
    map = new SourceMapConsumer(JSON.parse(await readFile(join(root, `${script}.map`), 'utf8')));
  } catch {
    add(`(no map) ${script}`, bytes);
  }
  if (map) {
    // Each mapping owns the generated text up to the next mapping on its line.
    const byLine = lines.map(() => []);
    map.eachMapping(
      (m) => byLine[m.generatedLine - 1]?.push(m),
      null,
      SourceMapConsumer.GENERATED_ORDER,
    );
    lines.forEach((line, i) => {
      const marks = byLine[i];
      let at = 0;
      let owner = '(unmapped)';
      for (const m of marks) {
        add(owner, Buffer.byteLength(line.slice(at, m.generatedColumn)));
        at = m.generatedColumn;
        owner = m.source ?? '(unmapped)';
      }
      add(owner, Buffer.byteLength(line.slice(at)) + 1);
    });
  }
  for (const [source, n] of owned) {
    const share = { raw: n, gzip: (n * gzip) / bytes };
    for (const [table, key] of [
      [groups, group(source)],
      [files, source.replace(/^(\.\.\/)+/, '')],
    ]) {
      const sum = table.get(key) ?? { raw: 0, gzip: 0 };
      sum.raw += share.raw;
      sum.gzip += share.gzip;
      table.set(key, sum);
    }
  }
  console.log(
    `${script}: ${(bytes / 1024).toFixed(1)} kB decoded, ${(gzip / 1024).toFixed(1)} kB gzip`,
  );
}

const kB = (n) => (n / 1024).toFixed(1).padStart(7);
const print = (table, limit = Infinity) => {
  for (const [name, { raw, gzip }] of [...table]
    .sort((a, b) => b[1].raw - a[1].raw)
    .slice(0, limit))
    console.log(`${kB(gzip)} kB gzip ${kB(raw)} kB decoded  ${name}`);
};
console.log(`\nBefore the first screen: ${kB(totalGzip)} kB gzip, ${kB(totalRaw)} kB decoded\n`);
print(groups);
if (process.env.SOURCES_FILES) {
  console.log('');
  print(files, Number(process.env.SOURCES_FILES));
}
