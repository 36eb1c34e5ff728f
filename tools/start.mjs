// Starts the stand-in backend on 127.0.0.1:8090 and the app's development server on 127.0.0.1:4200
// (simulated world), and stops both together: a SIGINT or SIGTERM to this process goes on to both of
// them, and when either ends by itself the other one is stopped.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { constants } from 'node:os';

const ng = createRequire(import.meta.url).resolve('@angular/cli/bin/ng.js');
// Both run on this process's Node and are signalled directly, not through npx or a shell.
// `npm start -- --profile NAME` serves one of the stand-in backend's settings profiles (tools/backend/profiles.mjs).
const at = process.argv.indexOf('--profile');
const profile = at >= 0 ? ['--profile', process.argv[at + 1] ?? ''] : [];
const children = [
  spawn(process.execPath, ['tools/backend/server.mjs', '8090', ...profile], { stdio: 'inherit' }),
  spawn(process.execPath, [ng, 'serve', '--host', '127.0.0.1', '--port', '4200'], {
    stdio: 'inherit',
  }),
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
