// Types of the text-table split for the TypeScript tests that check it.

/** Folders whose code runs before or with the first screen. */
export const START_PATH: readonly string[];
/** The keys among `keys` that the start path's code names, read from the files under `root` (default: here). */
export function startPathKeys(keys: readonly string[], root?: string): Set<string>;
