/** Where the app writes its notes. `debug` is for quiet notes. */
export interface Logger {
  debug(...a: unknown[]): void;
  log(...a: unknown[]): void;
  warn(...a: unknown[]): void;
  error(...a: unknown[]): void;
}

/** Looks the console up on every call, so a console replaced later still receives the lines. */
const consoleSink: Logger = {
  debug: (...a) => console.debug(...a),
  log: (...a) => console.log(...a),
  warn: (...a) => console.warn(...a),
  error: (...a) => console.error(...a),
};

let sink: Logger | null = consoleSink;

/** Sends the app's notes to `next` from now on; null drops them. */
export function setLogSink(next: Logger | null): void {
  sink = next;
}

/** Sends the app's notes to the console again. */
export function resetLogSink(): void {
  sink = consoleSink;
}

/** The one logger the app writes through; it passes each line to the current sink. */
export const appLog: Logger = {
  debug: (...a) => sink?.debug(...a),
  log: (...a) => sink?.log(...a),
  warn: (...a) => sink?.warn(...a),
  error: (...a) => sink?.error(...a),
};
