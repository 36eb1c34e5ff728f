// The phone projects' build (angular.json, configuration "phone") takes this file for sim-code.ts: the app in
// the phone shell always runs on the phone's facilities, so the simulated world and the simulated phone are left
// out of it altogether.
import type * as SimWorldModule from './sim/sim-world';
import type * as SimPhoneModule from './sim/sim-phone';

const absent = (): Promise<never> =>
  Promise.reject(new Error('the phone build carries no simulated world'));

export function simWorldCode(): Promise<typeof SimWorldModule> {
  return absent();
}

export function simPhoneCode(): Promise<typeof SimPhoneModule> {
  return absent();
}

/** The phone build never runs on the simulated world, so there is nothing to fetch early. */
export function fetchSimCodeEarly(): void {}
