import { HearingDevice } from '../../../link/hearing-device';
import { ConsoleMessage } from '../../../state/shared-records';

/** The most bytes one code may carry: what a single write of the default link packet holds. */
export const MAX_CODE_BYTES = 20;

/** A typed code taken apart: the text as the field then shows it (even length) and its bytes. */
export interface HexCode {
  text: string;
  bytes: number[];
}

/**
 * Reads a typed code as pairs of hexadecimal digits from the left; an odd count gets a "0" in front, so
 * "123" gives 0x01 0x23. A leading "0x" (the field's placeholder) and surrounding blanks are allowed.
 * Null for anything else: other characters, nothing left, or more than `MAX_CODE_BYTES` bytes. Every byte
 * is a whole number 0 to 255.
 */
export function parseHexCode(typed: string): HexCode | null {
  let digits = typed.trim();
  if (/^0x/i.test(digits)) digits = digits.slice(2);
  if (!/^[0-9a-f]+$/i.test(digits)) return null;
  const text = digits.length % 2 ? `0${digits}` : digits;
  if (text.length / 2 > MAX_CODE_BYTES) return null;
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i += 2) bytes.push(parseInt(text.slice(i, i + 2), 16));
  return { text, bytes };
}

/** Whether the write-and-read-back test can run on the device: classic firmware 1 and 2 read back. */
export function readsBack(device: HearingDevice): boolean {
  const firmware = device.params?.firmware;
  return firmware === 1 || firmware === 2;
}

/** A random band level from min to max, both included, taken to the nearest whole number. */
export function drawLevel(min: number, max: number, random: () => number = Math.random): number {
  return Math.round(min + random() * (max - min));
}

/** Band levels as the console compares them: "[3, 7, 10, 1, 5]". */
export function bandsText(bands: readonly number[] | undefined): string {
  return `[${(bands ?? []).join(', ')}]`;
}

/** Appends a message to the list of a channel, creating the list when missing. */
export function appendMessage(
  queue: Record<string, ConsoleMessage[]>,
  channel: string,
  message: ConsoleMessage,
): void {
  (queue[channel] ??= []).push(message);
}

/** The device as the reset question names it: "My Left(77)", or just the name without a short serial. */
export function resetName(device: HearingDevice): string {
  return device.displaySn ? `${device.name}(${device.displaySn})` : device.name;
}
