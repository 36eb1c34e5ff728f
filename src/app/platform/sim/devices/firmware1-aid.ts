import {
  AidButton,
  CodeAidOptions,
  CodeHearingAid,
  TONE_FREQUENCY_CODES,
  levelOf,
  stepCode,
} from './code-aid';

/** Parameter state of a firmware-1 aid: the code byte of each value, as last written. */
export interface Firmware1State {
  bands: number[];
  volume: number;
  program: number;
  compression: number;
  feedbackCancel: number;
  noiseReduction: number;
  direction: number;
  toneFrequency: number | null;
  toneLevel: number | null;
}

export interface Firmware1Options extends CodeAidOptions {
  /**
   * Codes 9 to 14 are both level-2 codes (9 volume, 10 to 14 bands 0 to 4) and the noise-reduction (9 to 12)
   * and feedback-cancel (13, 14) codes. A device can honour only one reading: "levels" (the default) takes
   * them as volume and band levels, "settings" as noise reduction and feedback cancel.
   */
  lowCodes?: 'levels' | 'settings';
  state?: Partial<Firmware1State>;
  /** The last byte of the parameter reply. */
  paramVersion?: number;
}

/** What each code byte of a firmware-1 aid sets; code lists are in level order from level 1. */
const FIRMWARE1_CODES = {
  volume: [1, 9, 17, 25, 33, 41, 57, 73, 89, 113],
  /** Bands 0 to 4; seven-band products send band 4's codes for bands 5 and 6 too. */
  bands: [
    [2, 10, 18, 26, 34, 42, 58, 74, 90, 114],
    [3, 11, 19, 27, 35, 43, 59, 75, 91, 115],
    [4, 12, 20, 28, 36, 44, 60, 76, 92, 116],
    [5, 13, 21, 29, 37, 45, 61, 77, 93, 117],
    [6, 14, 22, 30, 38, 46, 62, 78, 94, 118],
  ],
  /** Tone levels 1 to 10; older apps send only 7, 15, 31, 47, 79, 95, 119 of them. */
  toneLevel: [7, 15, 23, 31, 39, 47, 63, 79, 95, 119],
  program: [0, 16, 32, 48],
  compression: [55, 71, 87, 103],
  noiseReduction: [9, 10, 11, 12],
  /** 13 switches the feedback canceller on, 14 off. */
  feedbackCancel: [13, 14],
  /** 135 directional, 136 omnidirectional. */
  direction: [135, 136],
};

const C = FIRMWARE1_CODES;

/** A classic firmware-1 aid: five bands, one byte per value, an 11-byte parameter reply. */
export class Firmware1Aid extends CodeHearingAid {
  readonly state: Firmware1State;
  lowCodes: 'levels' | 'settings';
  paramVersion: number;

  constructor(options: Firmware1Options) {
    super(options);
    this.lowCodes = options.lowCodes ?? 'levels';
    this.paramVersion = options.paramVersion ?? 3;
    this.state = {
      bands: [114, 115, 116, 117, 118],
      volume: 73,
      program: 0,
      compression: 55,
      feedbackCancel: 13,
      noiseReduction: 9,
      direction: 136,
      toneFrequency: null,
      toneLevel: null,
      ...options.state,
    };
  }

  get program(): number {
    return levelOf(C.program, this.state.program) ?? 1;
  }

  /** Five bands, volume, program, compression, feedback cancel, noise reduction, version. */
  paramReply(): number[] {
    const s = this.state;
    return [
      ...s.bands,
      s.volume,
      s.program,
      s.compression,
      s.feedbackCancel,
      s.noiseReduction,
      this.paramVersion,
    ];
  }

  protected override stepByButton(button: AidButton): boolean {
    const s = this.state;
    if (button === 'program') s.program = stepCode(C.program, s.program, 1, true);
    else s.volume = stepCode(C.volume, s.volume, button === 'volumeUp' ? 1 : -1, false);
    return true;
  }

  protected decodeParams(): boolean {
    return false;
  }

  protected override command(code: number): void {
    const s = this.state;
    const sets = (codes: readonly number[]) => codes.includes(code);
    if (this.lowCodes === 'settings' && (sets(C.noiseReduction) || sets(C.feedbackCancel))) {
      if (sets(C.noiseReduction)) s.noiseReduction = code;
      else s.feedbackCancel = code;
      return;
    }
    const band = C.bands.findIndex(sets);
    if (band >= 0) s.bands[band] = code;
    else if (sets(C.volume)) s.volume = code;
    else if (sets(C.program)) s.program = code;
    else if (sets(C.compression)) s.compression = code;
    else if (sets(C.direction)) s.direction = code;
    else if (TONE_FREQUENCY_CODES[code]) s.toneFrequency = TONE_FREQUENCY_CODES[code];
    else if (sets(C.toneLevel)) s.toneLevel = code;
    else super.command(code);
  }
}
