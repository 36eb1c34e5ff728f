import { paramMap, paramMap2 } from '../../../link/classic-codes';
import { CodeAidOptions, CodeHearingAid, levelOf } from './code-aid';

/** Parameter state of a firmware-2 aid: the code byte of each value, as last written. */
export interface Firmware2State {
  bands: number[];
  program: number;
  volume: number;
  compThs: number[];
  compRatios: number[];
  agco: number;
  noiseReduction: number;
  feedbackCancel: number;
  toneFrequency: number | null;
  toneLevel: number | null;
}

export interface Firmware2Options extends CodeAidOptions {
  /** The short reply of 16 bytes (compression as a firmware-1 code) instead of the full 24. */
  short?: boolean;
  state?: Partial<Firmware2State>;
  /** The last byte of the parameter reply; 9 or more makes the app ask for the version. */
  paramVersion?: number;
}

/** The parameter a firmware-2 write opened; a bare band value goes to the open band. */
type OpenParam = { type: 'program' } | { type: 'band'; index: number } | null;

/**
 * A classic firmware-2 aid: twelve bands and four compression channels. Parameters are framed: 49 opens
 * one (the band, threshold and ratio selectors follow it; the program code alone), a bare value goes on
 * setting the open band, thresholds and ratios end with 49, AGC-O is written as 20, value, 49, and a lone
 * 49 closes. Volume, noise reduction, feedback cancel and the commands are single bytes.
 */
export class Firmware2Aid extends CodeHearingAid {
  readonly state: Firmware2State;
  readonly short: boolean;
  paramVersion: number;
  open: OpenParam = null;

  constructor(options: Firmware2Options) {
    super(options);
    this.short = options.short ?? false;
    this.paramVersion = options.paramVersion ?? 9;
    this.state = {
      bands: Array.from({ length: 12 }, () => paramMap2.bands[8]),
      program: paramMap2.program[1],
      volume: paramMap2.volume[8],
      compThs: [1, 2, 3, 4].map(() => paramMap2.compThs[6]),
      compRatios: [1, 2, 3, 4].map(() => paramMap2.compRatios[1]),
      agco: paramMap2.agco[1],
      noiseReduction: paramMap.noiseReduction[1],
      feedbackCancel: paramMap.feedbackCancel[1],
      toneFrequency: null,
      toneLevel: null,
      ...options.state,
    };
  }

  get program(): number {
    return levelOf(paramMap2.program, this.state.program) ?? 1;
  }

  /** Bands, program, volume, four thresholds, four ratios, AGC-O, version; short: bands, program, volume, compression, version. */
  paramReply(): number[] {
    const s = this.state;
    if (this.short) {
      const compression = paramMap.compression[levelOf(paramMap2.agco, s.agco) ?? 1];
      return [...s.bands, s.program, s.volume, compression, this.paramVersion];
    }
    return [...s.bands, s.program, s.volume, ...s.compThs, ...s.compRatios, s.agco, this.paramVersion];
  }

  protected decodeParams(packet: number[]): boolean {
    const s = this.state;
    let p = packet;
    if (p[0] === paramMap2.over) {
      p = p.slice(1);
      if (p.length === 0) {
        this.open = null;
        return true;
      }
    }
    if (p.length >= 2) {
      const [selector, value] = p;
      const band = levelOf(paramMap2.bandIndexs, selector);
      const threshold = levelOf(paramMap2.compThIndexs, selector);
      const ratio = levelOf(paramMap2.compRatioIndexs, selector);
      if (band !== undefined) {
        s.bands[band] = value;
        this.open = { type: 'band', index: band };
      } else if (threshold !== undefined) {
        s.compThs[threshold - 1] = value;
      } else if (ratio !== undefined) {
        s.compRatios[ratio - 1] = value;
      } else if (selector === paramMap2.agcoStart) {
        s.agco = value;
      } else {
        return false;
      }
      if (p[p.length - 1] === paramMap2.over && p.length > 2) this.open = null;
      return true;
    }
    const code = p[0];
    if (levelOf(paramMap2.program, code) !== undefined) {
      s.program = code;
      this.open = { type: 'program' };
      return true;
    }
    if (this.open?.type === 'band' && levelOf(paramMap2.bands, code) !== undefined) {
      s.bands[this.open.index] = code;
      return true;
    }
    return false;
  }

  protected override command(code: number): void {
    const s = this.state;
    if (levelOf(paramMap2.volume, code) !== undefined) s.volume = code;
    else if (levelOf(paramMap.noiseReduction, code) !== undefined) s.noiseReduction = code;
    else if (levelOf(paramMap.feedbackCancel, code) !== undefined) s.feedbackCancel = code;
    else if (levelOf(paramMap2.pureTone.freq, code) !== undefined) s.toneFrequency = levelOf(paramMap2.pureTone.freq, code)!;
    else if (levelOf(paramMap2.pureTone.level, code) !== undefined) s.toneLevel = code;
    else super.command(code);
  }
}
