import { fetchSimCodeEarly } from './sim-code';

// Imported by src/main.ts: the simulated world's code is fetched once the start code has been evaluated, before
// the start-up asks for it. The fetches start from a microtask rather than from the start code's top level: a
// browser with its developer tools attached records the script stack of every request, and for a frame of the
// start code's top level that means parsing the whole start code once more, inside its longest task.
queueMicrotask(() => fetchSimCodeEarly());
