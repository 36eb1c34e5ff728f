import { Capacitor } from '@capacitor/core';

/** Simulated adapters by default in a browser, the phone's own on a phone; `?platform=sim` or `?platform=device` decides otherwise. */
export function usesSimulatedPlatform(
  search: string = location.search,
  native: boolean = Capacitor.isNativePlatform(),
): boolean {
  const choice = new URLSearchParams(search).get('platform');
  if (choice === 'sim') return true;
  if (choice === 'device') return false;
  return !native;
}
