// Starts the stand-in backend on 127.0.0.1:8090 and the app's development server on 127.0.0.1:4200
// (simulated world), and stops both together.
import { spawn } from 'node:child_process';

const children = [
  spawn(process.execPath, ['tools/backend/server.mjs', '8090'], { stdio: 'inherit' }),
  spawn('npx', ['ng', 'serve', '--host', '127.0.0.1', '--port', '4200'], { stdio: 'inherit' }),
];
const stop = (code) => {
  for (const child of children) child.kill('SIGTERM');
  process.exit(code ?? 0);
};
for (const child of children) child.on('exit', (code) => stop(code));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
