/*
 * Runs the picking and display helpers on small hand-built records and compares the returned
 * values. The helpers work on their arguments alone, so no test bed, fake clock or shared state is
 * set up. Most cases are table rows, which hold the inputs beside the expected output.
 */
import { describe, expect, it } from 'vitest';
import { OtoRecord } from '../../../state/records/hearing-records';
import { measuredIcon, pickRecords, ringScale, scoreText, scores } from './record-picking';

const rec = (name: string, extra: Partial<OtoRecord> = {}): OtoRecord & { name: string } => ({
  name,
  otograph: [],
  ...extra,
});

describe('hearing tab record picking', () => {
  it('takes the first audiogram and the first result in list order, passing triplet records over', () => {
    // The dates disagree with the list order: choosing by latest date would give A1 and R1 instead
    // of A2 and R3.
    const list = [
      rec('A2', { isAudiogram: true, date: 1 }),
      rec('R3', { date: 2 }),
      rec('T', { isTriplet: true }),
      rec('R2', { date: 9 }),
      rec('A1', { isAudiogram: true, date: 9 }),
      rec('R1', { date: 99 }),
    ];
    const picked = pickRecords(list);
    // The result type has no name, but the picked object is the one built by `rec`, so a cast is
    // enough to read it back.
    const names = (r: OtoRecord | null) => (r as { name?: string } | null)?.name;
    expect(names(picked.audiogram)).toBe('A2');
    expect(names(picked.newest)).toBe('R3');
    expect(picked.results.map(names)).toEqual(['R3', 'R2', 'R1']);
    // The entries are the stored records themselves.
    expect(picked.results[1]).toBe(list[3]);
  });

  it.each([
    [[], null, null, 0],
    [null, null, null, 0],
    [[rec('A', { isAudiogram: true })], null, 'A', 0],
    [[rec('R')], 'R', null, 1],
  ])('%j: newest %s, audiogram %s, %s results', (list, newest, audiogram, n) => {
    const picked = pickRecords(list as OtoRecord[] | null);
    // A null pick reads as undefined through the optional chain; `?? null` turns it into the null
    // written in the table, which `toBe` tells apart from undefined.
    expect((picked.newest as { name?: string } | null)?.name ?? null).toBe(newest);
    expect((picked.audiogram as { name?: string } | null)?.name ?? null).toBe(audiogram);
    expect(picked.results).toHaveLength(n);
  });

  // Zero is a real score and only a negative or absent average reads NA. In the last row the
  // both-ears flag wins, so leftLowAvg 1 is ignored and 44 fills both sides.
  it.each([
    [{ leftLowAvg: 20, rightLowAvg: 35 }, ['20%', '35%']],
    [{ leftLowAvg: 20 }, ['20%', 'NA']],
    [{ leftLowAvg: -3, rightLowAvg: 0 }, ['NA', '0%']],
    [{ isBothChannel: true, lowAvg: 44, leftLowAvg: 1 }, ['44%', '44%']],
  ])('%j scores %j', (r, [left, right]) => {
    expect(scores({ otograph: [], ...r })).toEqual({ left, right });
  });

  it.each([
    [{ isBothChannel: true }, 'ios-phone-portrait'],
    [{ checkedBy: 'hearingdevice' }, null],
    [{ checkedBy: 'headset' }, 'headset'],
  ])('%j shows the glyph %s', (r, icon) => expect(measuredIcon({ otograph: [], ...r })).toBe(icon));

  it('draws the rings on the first point scale, else the record scale', () => {
    const db = { min: 0, max: 100 };
    expect(ringScale({ otograph: [{ hz: 500, min: 10, max: 70 }] }, db)).toEqual({
      min: 10,
      max: 70,
    });
    // A zero end counts as unset, and each end falls back separately: max 0 becomes 100 here, and
    // min 0 becomes the record scale's own 0.
    expect(ringScale({ otograph: [{ hz: 500, min: 0, max: 0 }] }, db)).toEqual(db);
    expect(ringScale({ otograph: [] }, db)).toEqual(db);
    expect(scoreText(null)).toBe('NA');
  });
});
