import { OtoRecord } from '../../../state/records/hearing-records';

/** What the hearing tab shows of the result list. */
export interface PickedRecords {
  /** Every check result, in list order (the stored records themselves). */
  results: OtoRecord[];
  /** The first check result in list order. */
  newest: OtoRecord | null;
  /** The first audiogram in list order. */
  audiogram: OtoRecord | null;
}

/**
 * Walks the list in its order (newest first): the first audiogram is the audiogram, triplet records are
 * passed over, every other record is a check result; dates are not compared.
 */
export function pickRecords(list: readonly OtoRecord[] | null | undefined): PickedRecords {
  const picked: PickedRecords = { results: [], newest: null, audiogram: null };
  for (const record of list ?? []) {
    if (!record) continue;
    if (record.isAudiogram) {
      picked.audiogram ??= record;
      continue;
    }
    if (record.isTriplet) continue;
    picked.results.push(record);
    picked.newest ??= record;
  }
  return picked;
}

/** The score text of an ear: the average and "%" when it is 0 or more, else "NA". */
export function scoreText(v: number | null | undefined): string {
  return typeof v === 'number' && Number.isFinite(v) && v >= 0 ? `${v}%` : 'NA';
}

/** The two score texts of a result; a both-ears result shows its one average on both rings. */
export function scores(record: OtoRecord): { left: string; right: string } {
  if (record.isBothChannel)
    return { left: scoreText(record.lowAvg), right: scoreText(record.lowAvg) };
  return { left: scoreText(record.leftLowAvg), right: scoreText(record.rightLowAvg) };
}

/** The glyph for the way a result was measured: none when the hearing aids played the tones. */
export function measuredIcon(record: OtoRecord): string | null {
  if (record.isBothChannel) return 'ios-phone-portrait';
  return record.checkedBy === 'hearingdevice' ? null : 'headset';
}

/** The ring scale of a result: its first point's, else the record scale. */
export function ringScale(
  record: OtoRecord,
  db: { min: number; max: number },
): { min: number; max: number } {
  const first = record.otograph?.[0];
  return { min: first?.min || db.min, max: first?.max || db.max };
}
