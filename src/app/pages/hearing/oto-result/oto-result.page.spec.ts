/*
 * Renders OtoResultPage with hand-made shared state and checks its summary: the word for the
 * degree of loss, the icon beside it and the warning class of the info block. Each case passes a
 * record through shown and queries the resulting DOM. The real prepareOtoRecord is used, so its
 * rules are tested together with the template.
 */
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { ScreenOpener } from '../../../shell/screen-opener';
import { OtoRecord } from '../../../state/records/hearing-records';
import { prepareOtoRecord } from '../../../state/records/oto-rules';
import { HEARING_SHARES, HearingShares } from '../hearing-shares';
import { OtoResultPage } from './oto-result.page';

function shown(record: OtoRecord): HTMLElement {
  const shares = {
    langService: {
      lang: { mild: 'Mild', none: 'None', hearing_loss: 'Hearing Loss' } as Record<string, string>,
    },
    basic: { dbCfg: { min: 0, max: 100 } },
    switches: { audibleOnlyMode: true },
    streams: { getThemeNotify: () => new BehaviorSubject('light-theme') },
    hearingResults: {
      // Null switches off the fallback to the record list, so only the record under test can fill
      // the page.
      getOtoRecordByIndex: () => null,
      prepareOtoRecord: (r: OtoRecord) => prepareOtoRecord(r),
    },
  } as unknown as HearingShares;
  TestBed.configureTestingModule({
    imports: [OtoResultPage],
    providers: [
      { provide: HEARING_SHARES, useValue: shares },
      { provide: ScreenOpener, useValue: { openModal: vi.fn() } },
    ],
  });
  const fixture = TestBed.createComponent(OtoResultPage);
  // Set before ngOnInit, because that hook reads the record to fill the signals the template draws
  // from.
  fixture.componentInstance.otoRecord = record;
  fixture.componentInstance.ngOnInit();
  fixture.detectChanges();
  return fixture.nativeElement as HTMLElement;
}

/**
 * The averages exist only when both ears have a level: 30 and 30 give lowAvg 30, while a single
 * null leaves out all three.
 */
const twoEars = (left: number | null, right: number | null): OtoRecord => ({
  date: 1,
  checkedBy: 'headset',
  otograph: [
    { hz: 500, channel: 'left', low: left },
    { hz: 500, channel: 'right', low: right },
  ],
  ...(left === null || right === null
    ? {}
    : { leftLowAvg: left, rightLowAvg: right, lowAvg: (left + right) / 2 }),
});

describe('OtoResultPage summary', () => {
  it.each([
    ['a result with a mild loss', twoEars(30, 30), 'Mild', true],
    ['a result without loss', twoEars(3, 3), 'None', false],
    // Taken over from an empty old file: no level, so no degree of loss to name or warn about.
    ['an old result without a level', { fromOldQuenlark: true, otograph: [] }, null, false],
    ['two ears without a level', twoEars(null, null), null, false],
  ] as const)('%s', (_name, record, word, warning) => {
    const page = shown(record as OtoRecord);
    const block = page.querySelector('.category');
    // A missing block and a missing word both read as null here; the icon must be present exactly
    // when a word is.
    expect(block?.querySelector('b')?.textContent?.trim() ?? null).toBe(word);
    expect(page.querySelector('.category ion-icon') !== null).toBe(word !== null);
    expect(page.querySelector('.info')?.classList.contains('warning')).toBe(warning);
  });
});
