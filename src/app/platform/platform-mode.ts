import { Capacitor } from '@capacitor/core';

/**
 * The phone's own facilities in the phone shell, whatever the page address says; in a browser the simulated
 * world, unless `?platform=device` asks for the Capacitor adapters (in a development build the native-bridge
 * harness then stands in for the phone, and the page counts as the phone shell).
 */
export function usesSimulatedPlatform(
  search: string = location.search,
  native: boolean = Capacitor.isNativePlatform(),
): boolean {
  if (native) return false;
  return new URLSearchParams(search).get('platform') !== 'device';
}
