import { HearingDevice } from '../../link/hearing-device';
import { appLog } from '../../platform/logger';
import { BandConfig } from './band-config';
import { BAND_LEVEL_MAX, BAND_LEVEL_MIN, spreadOverBands } from './fitting-math';

/** A typical hearing-loss shape: its chart and the band levels that belong to each frequency. */
export interface TypicalHearingType {
  /** The name; its texts are the keys `<type>_type` (long) and `<type>_type1` (short). */
  type: string;
  /** The chart frequencies (Hz), ascending. */
  hzs: number[];
  /** The hearing level (dB HL) at each frequency, for the chart. */
  data: number[];
  /** The band level (1 to 10) belonging to each frequency. */
  bands: number[];
}

const TYPE_HZS = [250, 500, 1000, 2000, 3000, 4000, 6000];

/** The built-in types, in the order the type sheet lists them. */
export function builtInHearingTypes(): TypicalHearingType[] {
  const type = (name: string, data: number[], bands: number[]): TypicalHearingType => ({
    type: name,
    hzs: [...TYPE_HZS],
    data,
    bands,
  });
  return [
    type('flat', [50, 50, 50, 50, 50, 50, 50], [10, 10, 10, 10, 10, 10, 10]),
    type('slow_slope', [30, 40, 50, 55, 60, 65, 65], [5, 6, 8, 9, 10, 10, 10]),
    type('steep_slope', [20, 20, 25, 60, 65, 70, 70], [4, 6, 10, 10, 10, 10, 10]),
    type('reverse1', [60, 60, 60, 40, 30, 30, 30], [10, 10, 8, 7, 7, 6, 6]),
    type('reverse2', [40, 60, 60, 40, 30, 30, 30], [8, 10, 8, 7, 7, 6, 6]),
  ];
}

const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * Why a type from outside cannot be used, or null when it can: it needs a name, ascending frequencies,
 * a hearing level and a whole band level on the band scale for each frequency.
 */
export function hearingTypeRefusal(entry: unknown): string | null {
  if (!entry || typeof entry !== 'object') return 'not a record';
  const t = entry as Record<string, unknown>;
  if (typeof t['type'] !== 'string' || !t['type']) return 'no name';
  const { hzs, data, bands } = t;
  if (!Array.isArray(hzs) || !hzs.length || !hzs.every(isFiniteNumber))
    return 'no list of frequencies';
  if (hzs.some((hz, i) => i > 0 && hz <= hzs[i - 1])) return 'frequencies not ascending';
  if (!Array.isArray(bands) || bands.length !== hzs.length)
    return `${Array.isArray(bands) ? bands.length : 'no'} band levels for ${hzs.length} frequencies`;
  const bad = bands.find(
    (b) => !isFiniteNumber(b) || !Number.isInteger(b) || b < BAND_LEVEL_MIN || b > BAND_LEVEL_MAX,
  );
  if (bad !== undefined)
    return `band level ${String(bad)} outside ${BAND_LEVEL_MIN} to ${BAND_LEVEL_MAX}`;
  if (!Array.isArray(data) || data.length !== hzs.length || !data.every(isFiniteNumber))
    return 'no hearing level for each frequency';
  return null;
}

/** The type's band levels spread over a band layout (the engine's band mapping). */
export function typeBandsOver(type: TypicalHearingType, bandFreqs: readonly number[]): number[] {
  return spreadOverBands(type.hzs, type.bands, bandFreqs);
}

/**
 * The list of typical types and the recognition of a device's type. A list the backend's app settings
 * provide replaces the built-in one when every type of it can be used; one bad type keeps the built-in
 * list, with the reason logged once per list.
 */
export class HearingLossTypes {
  private readonly builtIn = builtInHearingTypes();
  private checkedList: unknown = undefined;
  private checkedResult: TypicalHearingType[] | null = null;

  constructor(
    private readonly deps: {
      /** The app settings' `typicalHearingType`, when the backend provided one. */
      configured(): unknown;
      /** The band configuration of a device's band count. */
      bandCfgFor(bands: readonly unknown[] | null | undefined): BandConfig | undefined;
    },
  ) {}

  getTypicalHearingType(): TypicalHearingType[] {
    const list = this.deps.configured();
    if (list === undefined || list === null) return this.builtIn;
    if (list !== this.checkedList) {
      this.checkedList = list;
      this.checkedResult = checkTypes(list);
    }
    return this.checkedResult ?? this.builtIn;
  }

  /**
   * The first type whose band levels, spread over the device's bands, equal the device's bands one by
   * one; none for a device without a supported band list.
   */
  findMatchedHearingType(device: HearingDevice): string | undefined {
    const bands = device.params?.bands;
    const cfg = this.deps.bandCfgFor(bands);
    if (!bands || !cfg) return undefined;
    return this.getTypicalHearingType().find((type) =>
      typeBandsOver(type, cfg.bandFreqs).every((level, i) => Number(bands[i]) === level),
    )?.type;
  }
}

function checkTypes(list: unknown): TypicalHearingType[] | null {
  if (!Array.isArray(list) || !list.length) {
    appLog.warn('typicalHearingType refused: not a list of types; the built-in types stay');
    return null;
  }
  for (const [i, entry] of list.entries()) {
    const reason = hearingTypeRefusal(entry);
    if (reason) {
      appLog.warn(`typicalHearingType refused: type ${i + 1}: ${reason}; the built-in types stay`);
      return null;
    }
  }
  return (list as TypicalHearingType[]).map((t) => ({
    type: t.type,
    hzs: [...t.hzs],
    data: [...t.data],
    bands: [...t.bands],
  }));
}
