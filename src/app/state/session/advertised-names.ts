import { readParamLenFromDigits } from '../../link/advertisement-data';

/**
 * The hearing-aid families that an advertised name reveals. Every test runs on the lower-cased name; each
 * parser rewrites the scan result's `name` (or sets its `pid`) the way discovery needs it.
 */

/** The part of a scan result that the name parsers read and rewrite. */
export interface NamedScan {
  name: string;
  pid?: string;
  /** VK only: length of the register image a parameter read collects. */
  readParamLen?: number;
}

/** Where a parser leaves the ear it found in the name: a letter for H7x OTC, the ear itself for ZQ and VK. */
export interface EarRecord {
  channel?: string;
}

export type NameFamily = 'gx58' | 'h7xOTC' | 'zq' | 'tarnwell' | 'kemr' | 'kemb';

/** What a name tells: family, the name as parsed, product id, ear and (VK) register image length. */
export interface ParsedName {
  family: NameFamily | null;
  name: string;
  pid?: string;
  ear?: 'left' | 'right';
  readParamLen?: number;
}

/** The ear a ZQ or VK parser put into the ear record. */
const earOf = (ear: EarRecord): ParsedName['ear'] =>
  ear.channel === 'left' || ear.channel === 'right' ? ear.channel : undefined;

/** Splits at the dashes; the part after the only dash, or null when there is not exactly one. */
function afterOnlyDash(lower: string): string | null {
  const parts = lower.split('-');
  return parts.length === 2 ? parts[1] : null;
}

export function is58Product(name: string): boolean {
  return name.toLowerCase().startsWith('tavro km2800');
}

/** "h70 …"/"h71 …" (cut before a single "v") and "tq-…-<ear letter>" (renamed "h70 otc"). */
export function prepareH7xOTCName(scan: NamedScan, ear: EarRecord): boolean {
  const lower = scan.name.toLowerCase();
  if (lower.startsWith('tq-')) {
    scan.name = 'h70 otc';
    const letter = lower.split('-').pop() ?? '';
    if (letter) ear.channel = letter;
    return true;
  }
  if (!lower.startsWith('h7')) return false;
  const parts = lower.split('v');
  scan.name = parts.length === 2 ? parts[0].trim() : lower;
  return true;
}

/** "kem-j…": the part after the only dash, with a trailing ear letter "l" or "r" cut off. */
export function prepareZQName(scan: NamedScan, ear: EarRecord): boolean {
  const lower = scan.name.toLowerCase();
  if (!lower.startsWith('kem-j')) return false;
  let name = afterOnlyDash(lower)?.trim() ?? lower;
  const last = name.slice(-1);
  if (last === 'l' || last === 'r') {
    ear.channel = last === 'l' ? 'left' : 'right';
    name = name.slice(0, -1);
  }
  scan.name = name;
  return true;
}

/** "tarnwell…": the part before the only dash. */
export function prepareTarnwellName(scan: NamedScan): boolean {
  const lower = scan.name.toLowerCase();
  if (!lower.startsWith('tarnwell')) return false;
  const parts = lower.split('-');
  scan.name = parts.length === 2 ? parts[0].trim() : lower;
  return true;
}

/**
 * "kem-r…": the product id is the part after the only dash, upper-cased. A VK id ("RVK…") loses its ear
 * letter and its digit runs; the last run is the length of the register image (kem-rvk30l: "RVK", left, 30).
 */
export function prepareKEMRName(scan: NamedScan, ear: EarRecord = {}): boolean {
  const lower = scan.name.toLowerCase();
  if (!lower.startsWith('kem-r')) return false;
  const tail = afterOnlyDash(lower);
  if (tail === null) return true;
  let pid = tail.toUpperCase();
  if (pid.startsWith('RVK')) {
    const last = pid.slice(-1);
    if (last === 'L' || last === 'R') {
      ear.channel = last === 'L' ? 'left' : 'right';
      pid = pid.slice(0, -1);
    }
    const runs = pid.match(/\d+/g);
    if (runs) scan.readParamLen = readParamLenFromDigits(runs[runs.length - 1]);
    pid = pid.replace(/\d+/g, '');
  }
  scan.pid = pid;
  return true;
}

/** "kem-b…": the product id is the part after the only dash, upper-cased, without its first letter. */
export function prepareKEMBName(scan: NamedScan): boolean {
  const lower = scan.name.toLowerCase();
  if (!lower.startsWith('kem-b')) return false;
  const tail = afterOnlyDash(lower);
  if (tail !== null) scan.pid = tail.toUpperCase().slice(1);
  return true;
}

/** Runs the family parsers in their order on a copy of the name; at most one recognises it. */
export function parseAdvertisedName(advertised: string): ParsedName {
  const scan: NamedScan = { name: advertised };
  const ear: EarRecord = {};
  if (is58Product(advertised))
    return { family: 'gx58', name: advertised, pid: advertised.toUpperCase() };
  if (prepareH7xOTCName(scan, ear)) {
    const letterEar =
      ear.channel === undefined ? undefined : ear.channel === 'r' ? 'right' : 'left';
    return { family: 'h7xOTC', name: scan.name, pid: scan.name, ear: letterEar };
  }
  if (prepareZQName(scan, ear))
    return { family: 'zq', name: scan.name, pid: scan.name, ear: earOf(ear) };
  if (prepareTarnwellName(scan)) return { family: 'tarnwell', name: scan.name, pid: scan.name };
  if (prepareKEMRName(scan, ear)) {
    return {
      family: 'kemr',
      name: scan.name,
      pid: scan.pid,
      ear: earOf(ear),
      readParamLen: scan.readParamLen,
    };
  }
  if (prepareKEMBName(scan)) return { family: 'kemb', name: scan.name, pid: scan.pid };
  return { family: null, name: advertised };
}

export function isNeedSleep(pid: string | undefined): boolean {
  const id = (pid ?? '').toLowerCase();
  return id !== 'cc' && id !== '50';
}

export function isNeedHeartBeat(pid: string | undefined): boolean {
  return (pid ?? '').toLowerCase() === 'cc';
}
