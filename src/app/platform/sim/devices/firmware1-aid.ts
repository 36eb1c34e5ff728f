import { paramMap } from '../../../link/classic-codes';
import { CodeAidOptions, CodeHearingAid, levelOf } from './code-aid';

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

const bandRows = [0, 1, 2, 3, 4].map((i) => paramMap.bands[`b${i}`]);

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
      bands: bandRows.map((row) => row[10]),
      volume: paramMap.volume[8],
      program: paramMap.program[1],
      compression: paramMap.compression[1],
      feedbackCancel: paramMap.feedbackCancel[1],
      noiseReduction: paramMap.noiseReduction[1],
      direction: paramMap.direction[0],
      toneFrequency: null,
      toneLevel: null,
      ...options.state,
    };
  }

  get program(): number {
    return levelOf(paramMap.program, this.state.program) ?? 1;
  }

  /** Five bands, volume, program, compression, feedback cancel, noise reduction, version. */
  paramReply(): number[] {
    const s = this.state;
    return [...s.bands, s.volume, s.program, s.compression, s.feedbackCancel, s.noiseReduction, this.paramVersion];
  }

  protected decodeParams(): boolean {
    return false;
  }

  protected override command(code: number): void {
    const s = this.state;
    if (code >= 9 && code <= 14 && this.lowCodes === 'settings') {
      if (code <= 12) s.noiseReduction = code;
      else s.feedbackCancel = code;
      return;
    }
    const band = bandRows.findIndex((row) => levelOf(row, code) !== undefined);
    if (band >= 0) s.bands[band] = code;
    else if (levelOf(paramMap.volume, code) !== undefined) s.volume = code;
    else if (levelOf(paramMap.program, code) !== undefined) s.program = code;
    else if (levelOf(paramMap.compression, code) !== undefined) s.compression = code;
    else if (levelOf(paramMap.direction, code) !== undefined) s.direction = code;
    else if (levelOf(paramMap.pureTone.freq, code) !== undefined) s.toneFrequency = levelOf(paramMap.pureTone.freq, code)!;
    else if (levelOf(paramMap.pureTone.level, code) !== undefined) s.toneLevel = code;
    else super.command(code);
  }
}
