import { Page } from '@playwright/test';

/**
 * The firmware-2 codes of the aids' tones and of their tone modes, as the simulated aids decode them: the
 * tone levels 1 to 7 (29, 45, 61, 68, 84, 100, 115), the test frequencies 500 to 4000 Hz (51, 52, 54, 56,
 * 64), the pause (104), mute (66) and unmute (67), and the forced hearing-aid mode (254) and its end (253).
 * No parameter write of these aids is a single byte of this set.
 */
const TONE_TRAFFIC: readonly number[] = [
  29, 45, 61, 68, 84, 100, 115, 51, 52, 54, 56, 64, 104, 66, 67, 254, 253,
];

/** Every tone, pause and tone-mode frame the aid received since its traffic was last cleared, in order. */
export function toneTraffic(page: Page, address: string): Promise<number[]> {
  const args: [string, number[]] = [address, [...TONE_TRAFFIC]];
  return page.evaluate(([addr, codes]) => {
    const aid = (window as any).hearingSim.central.peripheral(addr);
    return aid
      .writes()
      .map((w: { bytes: number[] }) => w.bytes)
      .filter((b: number[]) => b.length === 1 && codes.includes(b[0]!))
      .map((b: number[]) => b[0]!);
  }, args);
}
