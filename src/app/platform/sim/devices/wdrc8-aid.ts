import { paramMap, paramMap2, paramMap8 } from '../../../link/classic-codes';
import { CodeAidOptions, CodeHearingAid, levelOf } from './code-aid';

/** Parameter state of a wdrc-8 aid: the code byte of each value, as last written. */
export interface Wdrc8State {
  bands: number[];
  program: number;
  volume: number;
  noiseReduction: number;
  direction: number;
  compThs: number[];
  compRatios: number[];
  agco: number;
  feedbackCancel: number;
  toneFrequency: number | null;
  toneLevel: number | null;
}

export interface Wdrc8Options extends CodeAidOptions {
  state?: Partial<Wdrc8State>;
}

/** Selector ranges of the two-byte writes, first selector and count. */
const ranges = {
  bands: [paramMap8.bandIndexs[0], 12],
  compThs: [paramMap8.compThIndexs[1], 8],
  compRatios: [paramMap8.compRatioIndexs[1], 8],
} as const;

/**
 * A classic wdrc-8 aid: twelve bands and eight compression channels, every parameter written as the
 * two-byte packet selector, value; AGC-O as 20, value, 49 (three bytes, unlike the threshold of channel 4,
 * whose selector is also 20); a 33-byte parameter reply.
 */
export class Wdrc8Aid extends CodeHearingAid {
  readonly state: Wdrc8State;

  constructor(options: Wdrc8Options) {
    super(options);
    this.state = {
      bands: Array.from({ length: 12 }, () => paramMap8.bands[8]),
      program: paramMap8.program[1],
      volume: paramMap8.volume[8],
      noiseReduction: paramMap8.noiseReduction[1],
      direction: paramMap8.direction[0],
      compThs: Array.from({ length: 8 }, () => paramMap8.compThs[9]),
      compRatios: Array.from({ length: 8 }, () => paramMap8.compRatios[1]),
      agco: paramMap2.agco[1],
      feedbackCancel: paramMap.feedbackCancel[1],
      toneFrequency: null,
      toneLevel: null,
      ...options.state,
    };
  }

  get program(): number {
    return levelOf(paramMap8.program, this.state.program) ?? 1;
  }

  /** An unused byte, bands, program, volume, noise reduction, direction, eight thresholds, eight ratios. */
  paramReply(): number[] {
    const s = this.state;
    return [0, ...s.bands, s.program, s.volume, s.noiseReduction, s.direction, ...s.compThs, ...s.compRatios];
  }

  protected decodeParams(packet: number[]): boolean {
    const s = this.state;
    if (packet.length === 3 && packet[0] === paramMap2.agcoStart && packet[2] === paramMap2.over) {
      s.agco = packet[1];
      return true;
    }
    if (packet.length !== 2) return false;
    const [selector, value] = packet;
    switch (selector) {
      case paramMap8.programStart:
        s.program = value;
        return true;
      case paramMap8.volumeStart:
        s.volume = value;
        return true;
      case paramMap8.noiseReductionStart:
        s.noiseReduction = value;
        return true;
      case paramMap8.directionStart:
        s.direction = value;
        return true;
    }
    for (const [field, [first, count]] of Object.entries(ranges) as [keyof typeof ranges, readonly [number, number]][]) {
      if (selector >= first && selector < first + count) {
        s[field][selector - first] = value;
        return true;
      }
    }
    return false;
  }

  protected override command(code: number): void {
    const s = this.state;
    if (levelOf(paramMap.feedbackCancel, code) !== undefined) s.feedbackCancel = code;
    else if (levelOf(paramMap8.pureTone.freq, code) !== undefined) s.toneFrequency = levelOf(paramMap8.pureTone.freq, code)!;
    else if (levelOf(paramMap8.pureTone.level, code) !== undefined) s.toneLevel = code;
    else super.command(code);
  }
}
