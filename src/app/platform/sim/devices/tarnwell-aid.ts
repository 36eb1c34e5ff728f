import { GATT_PROFILES } from '../gatt-profiles';
import { CodeAidOptions, CodeHearingAid } from './code-aid';

export interface TarnwellOptions extends CodeAidOptions {
  /** Raw device values: volume and 48 bands. */
  volume?: number;
  bands?: number[];
}

/** Requests arrive on service FFF1, characteristic C002; the answer waits on FFF2 / A001 for a read. */
const REQUESTS = { service: 'FFF1', characteristic: 'C002' };
const ANSWER = { service: 'FFF2', characteristic: 'A001' };
/** Volume: 15, 13, 170, answered value, 0, 170. */
const volumeRequest = [15, 13, 170];
/** Band n of 48: 15, 13, 174, 0, 0, 0, n, answered value, 0, 174. */
const eqRequestHead = [15, 13, 174, 0, 0, 0];

/**
 * A Tarnwell aid, whose parameters are only read: a request packet on its write service sets the answer of
 * its read characteristic to value, 0, marker. On the classic ids it answers the battery, status and version
 * requests like every code aid.
 */
export class TarnwellAid extends CodeHearingAid {
  volume: number;
  readonly bands: number[];

  constructor(options: TarnwellOptions) {
    super({ ...options, extraServices: [GATT_PROFILES.tarnwellWrite, GATT_PROFILES.tarnwellRead] });
    this.volume = options.volume ?? 7;
    this.bands = options.bands ?? Array.from({ length: 48 }, (_, i) => 100 + i);
  }

  get program(): number {
    return 1;
  }

  /** Tarnwell aids answer no classic parameter read. */
  paramReply(): number[] {
    return [];
  }

  protected decodeParams(): boolean {
    return false;
  }

  protected override onWrite(service: string, characteristic: string, bytes: number[]): void {
    if (service !== REQUESTS.service || characteristic !== REQUESTS.characteristic) {
      super.onWrite(service, characteristic, bytes);
      return;
    }
    let answer = [0, 0, 0];
    if (same(bytes, volumeRequest)) answer = [this.volume, 0, 170];
    else if (bytes.length === 7 && same(bytes.slice(0, 6), eqRequestHead))
      answer = [this.bands[bytes[6]] ?? 0, 0, 174];
    this.setReadValue(ANSWER.service, ANSWER.characteristic, answer);
  }
}

function same(a: number[], b: number[]): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}
