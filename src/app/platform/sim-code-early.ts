import { fetchSimCodeEarly } from './sim-code';

// Imported first by src/main.ts, so that this runs before the rest of the start code is evaluated.
fetchSimCodeEarly();
