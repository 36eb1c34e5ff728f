/**
 * The adjustable values of one device on the screens' scales. A decoded classic reply replaces the whole
 * record, so fields that its dialect does not carry are absent.
 */
export interface DeviceParams {
  /** Band gains 1 to 10 (a Tarnwell read leaves raw device values). */
  bands: number[];
  /** 1 to 10, always 11 minus the first band gain. */
  slope?: number;
  /** 1 to 4. */
  program?: number;
  /** 1 to 10 (a Tarnwell read leaves the raw device value). */
  volume?: number;
  /** 1 to 4: the firmware-1 compression code, or the firmware-2 AGC-O level. */
  compression?: number;
  feedbackCancel?: number;
  noiseReduction?: number;
  /** 0 or 1 (wdrc 8). */
  direction?: number;
  /** Compression threshold level per channel. */
  compThs?: number[];
  /** Compression ratio level per channel. */
  compRatios?: number[];
  /** 1 or 2 for the classic dialects (wdrc 8 reports 2), 3 for a Gx58 device. */
  firmware?: number;
  /** 8 for the wdrc-8 dialect. */
  wdrc?: number;
  version?: number;
  /** The reply had the short firmware-2 form of 14 to 16 bytes. */
  fakeFirmware2?: boolean;
}

/** Parameters per program (1 to 4) as last read from the device or written to it. */
export type ParamSynced = Record<number, DeviceParams>;
