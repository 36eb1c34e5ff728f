// Starts the stand-in backend on 127.0.0.1:8090 and the app's development server on 127.0.0.1:4200
// (simulated world), and stops both together: a SIGINT or SIGTERM to this process goes on to both of
// them, and when either ends by itself the other one is stopped. `--port N` (or PORT) and
// `--backend-port N` (or BACKEND_PORT) choose other ports; the app is then built to call that backend.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { constants } from 'node:os';

const ng = createRequire(import.meta.url).resolve('@angular/cli/bin/ng.js');
// Both run on this process's Node and are signalled directly, not through npx or a shell.
// `npm start -- --profile NAME` serves one of the stand-in backend's settings profiles (tools/backend/profiles.mjs).
function option(name) {
  const at = process.argv.indexOf(name);
  return at >= 0 ? (process.argv[at + 1] ?? '') : undefined;
}
function port(name, variable, fallback) {
  const text = option(name) ?? process.env[variable] ?? String(fallback);
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1 || value > 65535) {
    console.error(`${name} (or ${variable}) must be a port number, not "${text}"`);
    process.exit(2);
  }
  return value;
}
const appPort = port('--port', 'PORT', 4200);
const backendPort = port('--backend-port', 'BACKEND_PORT', 8090);
const profileName = option('--profile');
const profile = profileName === undefined ? [] : ['--profile', profileName];
// The development build's backend address is 127.0.0.1:8090 unless this build is told another one.
const backendDefine =
  backendPort === 8090
    ? []
    : ['--define', `STAND_IN_BACKEND_URL="'http://127.0.0.1:${backendPort}'"`];
const children = [
  spawn(process.execPath, ['tools/backend/server.mjs', String(backendPort), ...profile], {
    stdio: 'inherit',
  }),
  spawn(
    process.execPath,
    [ng, 'serve', '--host', '127.0.0.1', '--port', String(appPort), ...backendDefine],
    { stdio: 'inherit' },
  ),
];
const running = new Set(children);
/** The first reason to stop decides the exit code: 0 when asked to stop, else the first child's. */
let exitCode = null;

function stop(signal) {
  for (const child of running) child.kill(signal);
  // A child that ignores the signal is killed after a grace period.
  setTimeout(() => {
    for (const child of running) child.kill('SIGKILL');
  }, 10_000).unref();
}

for (const child of children) {
  child.on('exit', (code, signal) => {
    running.delete(child);
    exitCode ??= code ?? 128 + (constants.signals[signal] ?? 0);
    if (running.size > 0) stop('SIGTERM');
    else process.exit(exitCode);
  });
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    exitCode ??= 0;
    stop(signal);
  });
}
