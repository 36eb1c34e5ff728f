/**
 * A stepped level scale: bounds and start in scale units, and the same three points as level numbers
 * (value divided by `step`). A value v goes to a device as the level v / `step`, rounded.
 */
export interface LevelScale {
  min: number;
  max: number;
  mid: number;
  step: number;
  minVal: number;
  maxVal: number;
  midVal: number;
}

/** The dB range of hearing results. */
export interface DbRange {
  min: number;
  max: number;
}

export interface LevelScales {
  /** Band gain levels. */
  gainCfg: LevelScale;
  /** Tones of devices with `dwtFlag`, Gx58 and VK devices and firmware 2 or higher. */
  toneCfg: LevelScale;
  /** Tones of every other device. */
  toneOldCfg: LevelScale;
  /** Tones of ZELT aids in the hearing check by hearing aid. */
  zeltToneCfg: LevelScale;
  /** Tones of ZELT aids in the in-ear fitting. */
  toneZELTCfg: LevelScale;
  dbCfg: DbRange;
}

function scale(min: number, max: number, mid: number, step: number): LevelScale {
  return { min, max, mid, step, minVal: min / step, maxVal: max / step, midVal: mid / step };
}

/** Fresh scale objects; the two ZELT scales are separate objects with equal values. */
export function createLevelScales(): LevelScales {
  return {
    gainCfg: scale(10, 100, 50, 10),
    toneCfg: scale(10, 100, 50, 10),
    toneOldCfg: scale(10, 70, 40, 10),
    zeltToneCfg: scale(0, 100, 50, 5),
    toneZELTCfg: scale(0, 100, 50, 5),
    dbCfg: { min: 0, max: 100 },
  };
}
