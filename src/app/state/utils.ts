import { appLog } from '../platform/logger';

/** A free-form keyed record, as screens and stored data exchange them. */
export type PlainRecord = Record<string, any>;

/** A deep copy: nested records, lists and dates are copied, nothing is shared with the argument. */
export function clone<T>(value: T): T {
  if (Array.isArray(value)) return value.map((item) => clone(item)) as T;
  if (value instanceof Date) return new Date(value.getTime()) as T;
  if (isObject(value)) {
    const copy: PlainRecord = {};
    for (const key of Object.keys(value)) copy[key] = clone(value[key]);
    return copy as T;
  }
  return value;
}

/** Copies every own key of `source` onto `target` (shallow); an absent target becomes a new record. */
export function apply<T extends object>(target: T | null | undefined, source?: object | null): T {
  return Object.assign(target ?? ({} as T), source ?? {});
}

/** As `apply`, but only keys that the target does not own yet. */
export function applyIf<T extends object>(target: T | null | undefined, source?: object | null): T {
  const result = target ?? ({} as T);
  for (const [key, value] of Object.entries(source ?? {})) {
    if (!Object.hasOwn(result, key)) (result as PlainRecord)[key] = value;
  }
  return result;
}

/** A callback that runs `callback` with `context` as its `this`, passing its arguments on. */
export function bind<C, A extends unknown[], R>(
  callback: (this: C, ...args: A) => R,
  context: C,
): (...args: A) => R {
  return (...args: A) => callback.apply(context, args);
}

export function isArray(value: unknown): value is unknown[] {
  return Array.isArray(value);
}

/** True for a plain keyed record only: not a list, text, number, date or absent value. */
export function isObject(value: unknown): value is PlainRecord {
  return Object.prototype.toString.call(value) === '[object Object]';
}

/** The values of the record's own keys, in key order. */
export function object2Arr<T>(record: Record<string, T> | null | undefined): T[] {
  return Object.values(record ?? {});
}

export function sizeOfObj(record: object | null | undefined): number {
  return record ? Object.keys(record).length : 0;
}

/** True when the record has no own key; an absent record counts as empty. */
export function isEmptyObj(record: object | null | undefined): boolean {
  return sizeOfObj(record) === 0;
}

/** False for an absent value; otherwise whether converting it to a number succeeds ("", " ", true count). */
export function isNumber(value: unknown): boolean {
  return value !== null && value !== undefined && !Number.isNaN(Number(value));
}

/**
 * Compares two dotted version texts: -1 when `a` is older, 1 when newer, 0 when equal.
 * Missing parts count as 0; a part that is not a number decides nothing.
 */
export function compareVersion(a: string, b: string): -1 | 0 | 1 {
  const pa = String(a).split('.');
  const pb = String(b).split('.');
  const length = Math.max(pa.length, pb.length);
  for (let i = 0; i < length; i++) {
    const x = Number(pa[i] ?? '0');
    const y = Number(pb[i] ?? '0');
    if (x < y) return -1;
    if (x > y) return 1;
  }
  return 0;
}

/** A text longer than `max` becomes its first `max - 3` characters and "..."; others are returned unchanged. */
export function ellipsis<T extends string | null | undefined>(text: T, max: number): T | string {
  return text && text.length > max ? text.slice(0, Math.max(0, max - 3)) + '...' : text;
}

/** The app's primary colour (64, 111, 177) with an alpha and an offset added to each channel. */
export function getPrimaryColor(alpha: number = 1, offset: number = 0): string {
  return `rgba(${64 + offset},${111 + offset},${177 + offset},${alpha})`;
}

/**
 * Centred moving average over 2h + 1 values; beyond the ends the window repeats the first or last value.
 */
export function moveAvgArr(values: readonly number[], halfWidth: number = 2): number[] {
  const last = values.length - 1;
  return values.map((_, i) => {
    let sum = 0;
    for (let j = i - halfWidth; j <= i + halfWidth; j++)
      sum += values[Math.min(Math.max(j, 0), last)];
    return sum / (2 * halfWidth + 1);
  });
}

/** "1", an allowed second and third digit, then eight digits. */
const CHINA_MOBILE_NUMBER = /^1(?:3\d|4[5-9]|5[0-35-9]|6[5-7]|7[0-8]|8\d|9[0-35-9])\d{8}$/;

/**
 * Whether `text` is a mobile number: by the configured pattern (case-insensitive) when one is set and
 * compiles, else by the built-in rule.
 */
export function isValidChinaMobileNumber(
  text: string | null | undefined,
  pattern?: string | null,
): boolean {
  if (!text) return false;
  const custom = pattern ? compilePattern(pattern) : null;
  return (custom ?? CHINA_MOBILE_NUMBER).test(text);
}

function compilePattern(pattern: string): RegExp | null {
  try {
    return new RegExp(pattern, 'i');
  } catch {
    appLog.warn('mobile number pattern does not compile, using the built-in rule');
    return null;
  }
}

/**
 * The base the web view serves the app's own files from, ending in a separator: the folder of the page's
 * base address ("https://localhost/" in the Android app, where the bundled files sit at the origin's root).
 * The app's files are not read from an installation folder with a "www/" subfolder: the Capacitor web view
 * serves them from its own origin, and its file facility knows no app-bundle folder, so such a path would
 * name a file that does not exist and the sound files would stay silent.
 */
export function localPathOf(baseUri: string): string {
  try {
    return new URL('./', baseUri).href;
  } catch {
    return '';
  }
}

/** True when both the build and the system SDK level are 31 or higher (both are -1 off Android). */
export function isAndroidSdk31(compileSdkVersion: number, androidSdkVersion: number): boolean {
  return compileSdkVersion >= 31 && androidSdkVersion >= 31;
}
