/**
 * The UI update zone: results that change what screens show are applied inside `run`.
 * In the app this is Angular's NgZone; in unit tests a plain runner.
 */
export interface UiZone {
  run<T>(fn: () => T): T;
}

/** A zone that simply calls the function (unit tests, plain scripts). */
export const directZone: UiZone = { run: (fn) => fn() };
