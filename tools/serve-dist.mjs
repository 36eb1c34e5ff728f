// Builds the app once (development configuration, simulated world) and serves the output on loopback.
// Used by the browser tests; `npm start` is the live-reload server for people.
// E2E_DIST names the build folder to serve (default dist/e2e); with E2E_SKIP_BUILD set, that folder is
// served as it is, without building (playwright.config.ts serves continuous integration's production
// build that way, and its development build when E2E_SKIP_BUILD is set for the tests).
import { createServer } from 'node:http';
import { existsSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { execFileSync } from 'node:child_process';
import { extname, join, normalize, resolve } from 'node:path';

const port = Number(process.argv[2] ?? 4300);
const dist = process.env['E2E_DIST'] || join('dist', 'e2e');
const root = join(resolve(dist), 'browser');
if (!process.env['E2E_SKIP_BUILD']) {
  execFileSync('npx', ['ng', 'build', '--configuration', 'development', '--output-path', dist], {
    stdio: 'inherit',
  });
} else if (!existsSync(join(root, 'index.html'))) {
  console.error(`E2E_SKIP_BUILD is set but ${root} holds no build`);
  process.exit(1);
}
const types = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.mp3': 'audio/mpeg',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
};

createServer(async (req, res) => {
  const url = new URL(req.url ?? '/', 'http://localhost');
  const rel = normalize(decodeURIComponent(url.pathname)).replace(/^(\.\.[/\\])+/, '');
  let file = join(root, rel);
  if (!file.startsWith(root)) {
    res.writeHead(403).end();
    return;
  }
  try {
    if (!(await stat(file)).isFile()) file = join(root, 'index.html');
  } catch {
    file = join(root, 'index.html');
  }
  try {
    const body = await readFile(file);
    res
      .writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' })
      .end(body);
  } catch {
    res.writeHead(404).end();
  }
}).listen(port, '127.0.0.1', () => console.log(`serving ${root} on http://127.0.0.1:${port}`));
