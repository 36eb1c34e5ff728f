import { CodeAidOptions, CodeHearingAid, TONE_FREQUENCY_CODES, levelOf } from './code-aid';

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

/** The selectors and value codes of a wdrc-8 aid; code lists are in level order from level 1. */
const WDRC8_CODES = {
  programSelector: 1,
  volumeSelector: 2,
  noiseReductionSelector: 3,
  directionSelector: 4,
  /** First selector and count: bands 0 to 11 from 5, threshold channels 1 to 8 from 17, ratio channels from 25. */
  bands: [5, 12] as const,
  compThs: [17, 8] as const,
  compRatios: [25, 8] as const,
  /** AGC-O comes as 20, value, 49, the firmware-2 form. */
  agcoStart: 20,
  agcoEnd: 49,
  program: [0, 16, 32, 48],
  /** Single bytes: 13 feedback canceller on, 14 off. */
  feedbackCancel: [13, 14],
  toneLevel: [29, 45, 61, 68, 84, 100, 115],
};

const C = WDRC8_CODES;
const ranges = { bands: C.bands, compThs: C.compThs, compRatios: C.compRatios } as const;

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
      bands: new Array<number>(12).fill(63),
      program: 0,
      volume: 63,
      noiseReduction: 0,
      direction: 0,
      compThs: new Array<number>(8).fill(126),
      compRatios: new Array<number>(8).fill(126),
      agco: 118,
      feedbackCancel: 13,
      toneFrequency: null,
      toneLevel: null,
      ...options.state,
    };
  }

  get program(): number {
    return levelOf(C.program, this.state.program) ?? 1;
  }

  /** An unused byte, bands, program, volume, noise reduction, direction, eight thresholds, eight ratios. */
  paramReply(): number[] {
    const s = this.state;
    return [0, ...s.bands, s.program, s.volume, s.noiseReduction, s.direction, ...s.compThs, ...s.compRatios];
  }

  protected decodeParams(packet: number[]): boolean {
    const s = this.state;
    if (packet.length === 3 && packet[0] === C.agcoStart && packet[2] === C.agcoEnd) {
      s.agco = packet[1];
      return true;
    }
    if (packet.length !== 2) return false;
    const [selector, value] = packet;
    switch (selector) {
      case C.programSelector:
        s.program = value;
        return true;
      case C.volumeSelector:
        s.volume = value;
        return true;
      case C.noiseReductionSelector:
        s.noiseReduction = value;
        return true;
      case C.directionSelector:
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
    if (C.feedbackCancel.includes(code)) s.feedbackCancel = code;
    else if (TONE_FREQUENCY_CODES[code]) s.toneFrequency = TONE_FREQUENCY_CODES[code];
    else if (C.toneLevel.includes(code)) s.toneLevel = code;
    else super.command(code);
  }
}
