import {
  AidButton,
  CodeAidOptions,
  CodeHearingAid,
  TONE_FREQUENCY_CODES,
  levelOf,
  stepCode,
} from './code-aid';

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
  bandSelectors: [5, 12] as const,
  thresholdSelectors: [17, 8] as const,
  ratioSelectors: [25, 8] as const,
  /** AGC-O comes as 20, value, 49, the firmware-2 form, with the firmware-2 AGC-O codes. */
  agcoStart: 20,
  agcoEnd: 49,
  agco: [118, 102, 93, 70],
  /** Volume and band gains share their codes. */
  gains: [4, 6, 9, 14, 21, 30, 39, 63, 87, 126],
  thresholds: [6, 9, 14, 21, 30, 39, 63, 87, 126],
  ratios: [126, 115, 112, 97, 89, 81, 74, 68, 62, 58, 55, 48, 43, 41, 37, 34, 30],
  program: [0, 16, 32, 48],
  noiseReduction: [0, 16, 32, 48],
  /** 0 omnidirectional, 16 directional. */
  direction: [0, 16],
  /** Single bytes: 13 feedback canceller on, 14 off. */
  feedbackCancel: [13, 14],
  toneLevel: [29, 45, 61, 68, 84, 100, 115],
};

const C = WDRC8_CODES;

type Scalar = 'program' | 'volume' | 'noiseReduction' | 'direction';
type Channels = 'bands' | 'compThs' | 'compRatios';

/** Single-value selectors: the field each sets and the codes it takes. */
const SCALARS = new Map<number, [Scalar, number[]]>([
  [C.programSelector, ['program', C.program]],
  [C.volumeSelector, ['volume', C.gains]],
  [C.noiseReductionSelector, ['noiseReduction', C.noiseReduction]],
  [C.directionSelector, ['direction', C.direction]],
]);

/** Selector ranges: first selector, count, the list they set and the codes it takes. */
const RANGES: [readonly [number, number], Channels, number[]][] = [
  [C.bandSelectors, 'bands', C.gains],
  [C.thresholdSelectors, 'compThs', C.thresholds],
  [C.ratioSelectors, 'compRatios', C.ratios],
];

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
    return [
      0,
      ...s.bands,
      s.program,
      s.volume,
      s.noiseReduction,
      s.direction,
      ...s.compThs,
      ...s.compRatios,
    ];
  }

  protected override stepByButton(button: AidButton): boolean {
    const s = this.state;
    if (button === 'program') s.program = stepCode(C.program, s.program, 1, true);
    else s.volume = stepCode(C.gains, s.volume, button === 'volumeUp' ? 1 : -1, false);
    return true;
  }

  protected decodeParams(packet: number[]): boolean {
    const s = this.state;
    if (packet.length === 3 && packet[0] === C.agcoStart && packet[2] === C.agcoEnd) {
      if (C.agco.includes(packet[1])) s.agco = packet[1];
      else this.refused.push(packet);
      return true;
    }
    if (packet.length !== 2) return false;
    const [selector, value] = packet;
    const scalar = SCALARS.get(selector);
    const range = RANGES.find(([[first, count]]) => selector >= first && selector < first + count);
    if (!scalar && !range) return false;
    const codes = scalar ? scalar[1] : range![2];
    if (!codes.includes(value)) this.refused.push(packet);
    else if (scalar) s[scalar[0]] = value;
    else s[range![1]][selector - range![0][0]] = value;
    return true;
  }

  protected override command(code: number): void {
    const s = this.state;
    if (C.feedbackCancel.includes(code)) s.feedbackCancel = code;
    else if (TONE_FREQUENCY_CODES[code]) s.toneFrequency = TONE_FREQUENCY_CODES[code];
    else if (C.toneLevel.includes(code)) s.toneLevel = code;
    else super.command(code);
  }
}
