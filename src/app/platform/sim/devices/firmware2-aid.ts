import {
  AidButton,
  CodeAidOptions,
  CodeHearingAid,
  TONE_FREQUENCY_CODES,
  levelOf,
  stepCode,
} from './code-aid';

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

/** What each code byte of a firmware-2 aid sets; code lists are in level order from level 1. */
const FIRMWARE2_CODES = {
  /** Opens a parameter, closes thresholds and ratios, and alone closes whatever is open. */
  over: 49,
  /** Opens the AGC-O write 20, value, 49. */
  agcoStart: 20,
  /** Selectors after 49: bands 0 to 11, threshold and ratio channels 1 to 4. */
  bandSelectors: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12],
  thresholdSelectors: [55, 71, 87, 103],
  ratioSelectors: [119, 135, 151, 167],
  bands: [17, 25, 33, 41, 43, 57, 73, 89, 106, 113],
  program: [0, 16, 32, 48],
  thresholds: [47, 59, 66, 75, 88, 91],
  ratios: [124, 108, 99, 92, 83, 76, 67, 60, 51, 44, 35, 28, 19],
  agco: [118, 102, 93, 70],
  /** Single bytes. */
  volume: [18, 34, 42, 58, 62, 74, 78, 90, 94, 114],
  noiseReduction: [9, 10, 11, 12],
  /** 13 on, 14 off. */
  feedbackCancel: [13, 14],
  /** Levels 1 to 7; 115 is also what newer apps send for 8 to 10. */
  toneLevel: [29, 45, 61, 68, 84, 100, 115],
  /** The compression codes of the short reply (a firmware-1 layout), by AGC-O level. */
  shortCompression: [55, 71, 87, 103],
};

const C = FIRMWARE2_CODES;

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
      bands: new Array<number>(12).fill(89),
      program: 0,
      volume: 90,
      compThs: [91, 91, 91, 91],
      compRatios: [124, 124, 124, 124],
      agco: 118,
      noiseReduction: 9,
      feedbackCancel: 13,
      toneFrequency: null,
      toneLevel: null,
      ...options.state,
    };
  }

  get program(): number {
    return levelOf(C.program, this.state.program) ?? 1;
  }

  /** Bands, program, volume, four thresholds, four ratios, AGC-O, version; short: bands, program, volume, compression, version. */
  paramReply(): number[] {
    const s = this.state;
    if (this.short) {
      const compression = C.shortCompression[(levelOf(C.agco, s.agco) ?? 1) - 1];
      return [...s.bands, s.program, s.volume, compression, this.paramVersion];
    }
    return [
      ...s.bands,
      s.program,
      s.volume,
      ...s.compThs,
      ...s.compRatios,
      s.agco,
      this.paramVersion,
    ];
  }

  protected override stepByButton(button: AidButton): boolean {
    const s = this.state;
    if (button === 'program') s.program = stepCode(C.program, s.program, 1, true);
    else s.volume = stepCode(C.volume, s.volume, button === 'volumeUp' ? 1 : -1, false);
    return true;
  }

  protected decodeParams(packet: number[]): boolean {
    const s = this.state;
    let p = packet;
    if (p[0] === C.over) {
      p = p.slice(1);
      if (p.length === 0) {
        this.open = null;
        return true;
      }
    }
    if (p.length >= 2) {
      const [selector, value] = p;
      const band = C.bandSelectors.indexOf(selector);
      const threshold = C.thresholdSelectors.indexOf(selector);
      const ratio = C.ratioSelectors.indexOf(selector);
      const codes =
        band >= 0
          ? C.bands
          : threshold >= 0
            ? C.thresholds
            : ratio >= 0
              ? C.ratios
              : selector === C.agcoStart
                ? C.agco
                : null;
      if (!codes) return false;
      if (!codes.includes(value)) {
        this.refused.push(packet);
      } else if (band >= 0) {
        s.bands[band] = value;
        this.open = { type: 'band', index: band };
      } else if (threshold >= 0) {
        s.compThs[threshold] = value;
      } else if (ratio >= 0) {
        s.compRatios[ratio] = value;
      } else {
        s.agco = value;
      }
      if (p[p.length - 1] === C.over && p.length > 2) this.open = null;
      return true;
    }
    const code = p[0];
    if (C.program.includes(code)) {
      s.program = code;
      this.open = { type: 'program' };
      return true;
    }
    if (this.open?.type === 'band' && C.bands.includes(code)) {
      s.bands[this.open.index] = code;
      return true;
    }
    return false;
  }

  protected override command(code: number): void {
    const s = this.state;
    const sets = (codes: readonly number[]) => codes.includes(code);
    if (sets(C.volume)) s.volume = code;
    else if (sets(C.noiseReduction)) s.noiseReduction = code;
    else if (sets(C.feedbackCancel)) s.feedbackCancel = code;
    else if (TONE_FREQUENCY_CODES[code]) s.toneFrequency = TONE_FREQUENCY_CODES[code];
    else if (sets(C.toneLevel)) s.toneLevel = code;
    else super.command(code);
  }
}
