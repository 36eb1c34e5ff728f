import { beforeEach, vi } from 'vitest';
import { Logger, setLogSink } from '../app/platform/logger';

type Level = keyof Logger;

/** Passes a line on to the console only while a test spies on that console method. */
function toSpiedConsole(level: Level): (...a: unknown[]) => void {
  return (...a) => {
    if (vi.isMockFunction(console[level])) console[level](...a);
  };
}

/**
 * The unit tests keep the app's notes off the output: a line reaches the console only while a test spies
 * on that console method (to check it or to keep it quiet), and is dropped otherwise.
 */
const spiedConsole: Logger = {
  debug: toSpiedConsole('debug'),
  log: toSpiedConsole('log'),
  warn: toSpiedConsole('warn'),
  error: toSpiedConsole('error'),
};

beforeEach(() => setLogSink(spiedConsole));
