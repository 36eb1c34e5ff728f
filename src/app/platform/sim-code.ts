import { usesSimulatedPlatform } from './platform-mode';

let worldCode: Promise<typeof import('./sim/sim-world')> | null = null;
let phoneCode: Promise<typeof import('./sim/sim-phone')> | null = null;

/** The simulated world's code, fetched once. */
export function simWorldCode(): Promise<typeof import('./sim/sim-world')> {
  return (worldCode ??= import('./sim/sim-world'));
}

/** The simulated phone's code, fetched once. */
export function simPhoneCode(): Promise<typeof import('./sim/sim-phone')> {
  return (phoneCode ??= import('./sim/sim-phone'));
}

/**
 * When the app will run on the simulated world, starts fetching its code and the simulated phone's while the
 * start code is still being evaluated, rather than once the start-up asks for them (errors are left to the
 * start-up that awaits them). A phone build fetches neither.
 */
export function fetchSimCodeEarly(search: string = location.search): void {
  if (!usesSimulatedPlatform(search)) return;
  simWorldCode().catch(() => undefined);
  simPhoneCode().catch(() => undefined);
}
