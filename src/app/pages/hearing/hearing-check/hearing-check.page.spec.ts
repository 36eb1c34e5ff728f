/*
 * Runs the hearing tab against a hand-built shared state and checks what it picks, publishes and
 * renders. The world function builds that state and the page, and returns the subjects and flags
 * through which a test plays the part of the services. Tests on data read the page's signals
 * directly, while those on the mask, the header and the cards call detectChanges and read the DOM.
 * Timers are faked throughout, and dismiss is replaced, so closing is seen as a call and not
 * carried out.
 */
import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenOpener } from '../../../shell/screen-opener';
import { SelectOtoEvent } from '../../../state/event-streams';
import { OtoRecord } from '../../../state/records/hearing-records';
import { prepareOtoRecord } from '../../../state/records/oto-rules';
import { HEARING_SHARES, HearingShares } from '../hearing-shares';
import { HearingCheckPage } from './hearing-check.page';

// The page delays the theme by 50 ms and ends a refresh after 1000 ms; fake timers make both exact
// and keep them from firing after a test.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * lowAvg is the mean of both ears: left 4 and right 90 give 47. The cast is needed because just a
 * part of the record's fields is filled.
 */
const result = (name: string, left: number, right: number): OtoRecord =>
  ({
    name,
    date: 1,
    checkedBy: 'headset',
    leftLowAvg: left,
    rightLowAvg: right,
    lowAvg: (left + right) / 2,
    otograph: [
      { hz: 500, channel: 'left', low: left },
      { hz: 500, channel: 'right', low: right },
    ],
  }) as OtoRecord;

/**
 * The order matters: the constructor subscribes to the streams, then sourcePage is set as a
 * navigation parameter, then ngOnInit builds the cards.
 */
function world(records: OtoRecord[], sourcePage: 'Remote' | 'SelectForFit' | null = null) {
  /** The Gx58 program saves and reads, as the services that run them report them. */
  const gx58 = {
    programSync: {
      channelUpdatingState: {} as { left?: number; right?: number; other?: number },
      savingGx58ProgramsFlag: 0,
    },
    fittingRecords: { readingGx58ProgramsFlag: 0 },
    processingGx58Msg: 'reading',
  };
  // Plain subjects replay nothing, so the page sees just the events a test sends after its
  // constructor has subscribed.
  const select = new Subject<SelectOtoEvent>();
  const loaded = new Subject<OtoRecord[]>();
  const shares = {
    langService: {
      lang: { reading: 'Reading', left_side: 'Left', right_side: 'Right' } as Record<
        string,
        string
      >,
      // Text lookups by getText give back the key and formatStr its template, so no real language
      // table is needed.
      getText: (k: string) => k,
      formatStr: (t: string) => t,
      completeTables: async () => undefined,
    },
    basic: { frequencies: [500], dbCfg: { min: 0, max: 100 } },
    streams: {
      selectedTheme: 'light-theme',
      // Emits at once on subscribing, so the page's theme timer is already pending when its
      // constructor ends.
      getThemeNotify: () => new BehaviorSubject('light-theme'),
      // emitSelectOtoNotify feeds the same subject, so a pick made by the page comes back to its
      // own subscription.
      getSelectOtoNotify: () => select.asObservable(),
      emitSelectOtoNotify: vi.fn((e: SelectOtoEvent) => select.next(e)),
      getOtoRecordLoadedNotify: () => loaded.asObservable(),
    },
    hearingResults: {
      myOtoRecords: records,
      syncMyOtoRecords: vi.fn(async () => {
        // Rejects like a call without a login, which lets the refresh test show that the spinner
        // ends after a failure too.
        throw new Error('not logged in');
      }),
      // The real rule runs here, so the categories expected below are computed and not made up by
      // the test.
      prepareOtoRecord: (r: OtoRecord) => prepareOtoRecord(r),
    },
    switches: { enableInputAudiogram: true },
    myble: { updatingState: null },
    batchProgress: { batchUpdatingParamFlag: null },
    ...gx58,
    myHearingCheckPage: null,
  } as unknown as HearingShares;
  TestBed.configureTestingModule({
    imports: [HearingCheckPage],
    providers: [
      { provide: HEARING_SHARES, useValue: shares },
      { provide: ScreenOpener, useValue: { openModal: vi.fn(async () => ({})) } },
    ],
  });
  // The constructor runs here but the template does not, so ngOnInit is called by hand below. The
  // first detectChanges of a test runs it once more, which just rebuilds the same cards.
  const fixture = TestBed.createComponent(HearingCheckPage);
  const page = fixture.componentInstance;
  page.sourcePage = sourcePage;
  page.ngOnInit();
  // The page's stream subscription looks up dismiss when an event arrives, so a spy set after the
  // constructor still catches the call.
  const dismiss = vi.spyOn(page, 'dismiss').mockResolvedValue(undefined);
  return { page, shares, select, loaded, dismiss, fixture, gx58 };
}

describe('HearingCheckPage', () => {
  it('registers itself and shows the newest result, the audiogram and the earlier results with their own categories', () => {
    // The audiogram and the triplet stand between the results on purpose: the picked list is R3,
    // R2, R1, so R2 has index 1 there although it is at place 3 here.
    const list = [
      { otograph: [], isAudiogram: true, leftLowAvg: 30, rightLowAvg: 30, lowAvg: 30 } as OtoRecord,
      result('R3', 10, 12),
      { otograph: [], isTriplet: true } as OtoRecord,
      result('R2', 50, 50),
      result('R1', 4, 90),
    ];
    const w = world(list);
    expect(w.shares.myHearingCheckPage).toBe(w.page);
    // The mean of 10 and 12 is 11, which falls into the slight category.
    expect(w.page.otoRecord()).toMatchObject({ name: 'R3', category: 'slight' });
    // A copy: the stored record stays without display fields.
    expect(list[1]!.category).toBeUndefined();
    expect(w.page.audiogramRecord()).toMatchObject({ category: 'mild' });
    // One dataset per ear, even though this audiogram has no points.
    expect(w.page.lineChartData()).toHaveLength(2);
    // R1 is rated by its mean of 47, hence moderate, while its scores keep the two ears apart at 4
    // and 90.
    expect(w.page.history().map((v) => [v.index, v.category, v.leftScore, v.rightScore])).toEqual([
      [1, 'moderate', '50%', '50%'],
      [2, 'moderate', '4%', '90%'],
    ]);
    // In the plain mode earlier results stay hidden until asked for, however many there are.
    expect(w.page.showHistory).toBe(false);
    w.page.onViewHistoryRecords();
    expect(w.page.showHistory).toBe(true);
    // The shared reference is cleared because it still points at this page.
    w.page.ngOnDestroy();
    expect(w.shares.myHearingCheckPage).toBeNull();
  });

  it('shows the earlier results at once when picking, and closes after publishing a pick', () => {
    // Two results are the least that open the history by themselves in a picking mode.
    const w = world([result('R2', 10, 10), result('R1', 20, 20)], 'Remote');
    expect(w.page.mode).toBe('Remote');
    expect(w.page.showHistory).toBe(true);
    // Index 1 is the place in the page's result list, so this picks R1 and not the newest result.
    w.page.onSelectForRemoteFitting(1);
    expect(w.shares.streams.emitSelectOtoNotify).toHaveBeenCalledWith({
      otoRecord: expect.objectContaining({ name: 'R1' }),
      sourcePage: 'HearingCheckPage',
    });
    // Its own event does not close it twice.
    expect(w.dismiss).toHaveBeenCalledTimes(1);
  });

  it('closes on a pick published by another screen', () => {
    const w = world([result('R1', 20, 20)], 'SelectForFit');
    // The source differs from HearingCheckPage, which is what makes the page close itself on the
    // event.
    w.select.next({ otoRecord: result('X', 1, 1), sourcePage: 'OtoResultPage' });
    expect(w.dismiss).toHaveBeenCalledTimes(1);
  });

  it('follows the loaded event and ends a pull to refresh after one second, logged in or not', async () => {
    const w = world([]);
    expect(w.page.otoRecord()).toBeNull();
    // The shared list is replaced while the event carries an empty one, which proves that the page
    // reads the shared list and ignores the payload.
    (w.shares.hearingResults as { myOtoRecords: OtoRecord[] }).myOtoRecords = [result('N', 1, 2)];
    w.loaded.next([]);
    expect(w.page.otoRecord()).toMatchObject({ name: 'N' });
    const complete = vi.fn(async () => undefined);
    w.page.doRefresh({ target: { complete } } as unknown as CustomEvent);
    // One millisecond short of the limit. The async form also lets the rejected sync settle
    // between timers.
    await vi.advanceTimersByTimeAsync(999);
    expect(complete).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(complete).toHaveBeenCalled();
  });

  it("masks the tab while the aids' programs are read or saved, with each ear's progress", async () => {
    const w = world([]);
    const el = w.fixture.nativeElement as HTMLElement;
    w.fixture.detectChanges();
    // Both flags are 0 at this point, so there is nothing to wait for.
    expect(el.querySelector('.mask')).toBeNull();
    w.gx58.fittingRecords.readingGx58ProgramsFlag = 2;
    w.gx58.programSync.channelUpdatingState = { left: 40, right: 10 };
    // The flags are plain fields, not signals, so changing them tells Angular nothing; without
    // this mark the OnPush view could be skipped by detectChanges.
    w.fixture.componentRef.injector.get(ChangeDetectorRef).markForCheck();
    w.fixture.detectChanges();
    const lines = el.querySelectorAll('.mask .box div');
    expect(Array.from(lines, (line) => line.textContent?.trim())).toEqual([
      'Reading..',
      'Left: 40%',
      'Right: 10%',
    ]);
    // The read flag goes back to 0 first, so the mask found below can come from the save flag
    // alone.
    w.gx58.fittingRecords.readingGx58ProgramsFlag = 0;
    w.gx58.programSync.savingGx58ProgramsFlag = 1;
    w.fixture.componentRef.injector.get(ChangeDetectorRef).markForCheck();
    w.fixture.detectChanges();
    expect(el.querySelector('.mask')).not.toBeNull();
  });

  it.each([
    ['the root of the hearing tab', false, ['hearing-menu']],
    ['pushed by the classic home screen', true, ['hearing-back', 'hearing-menu']],
  ])('as %s (pushed: %s) the header offers %j', (_how, pushed, buttons) => {
    const w = world([]);
    // Set before the first render, because the header's buttons depend on it.
    w.page.swipeBackEnabled = pushed;
    w.fixture.detectChanges();
    const el = w.fixture.nativeElement as HTMLElement;
    // Limited to the start slot; the comparison also fixes the order, back before menu.
    const start = el.querySelectorAll('ion-header ion-buttons[slot="start"] [data-testid]');
    expect(Array.from(start, (b) => b.getAttribute('data-testid'))).toEqual(buttons);
  });

  describe('the result cards', () => {
    const texts = {
      your_hearing_profile: 'Profile',
      checked: 'Checked',
      select_hearingcheck_for_remote_fitting: 'Pick',
      show_result: 'Show',
      check_again: 'Again',
      fit_with_this_oto: 'Fit',
      input_audiogram: 'Input',
    };
    type Handler =
      | 'onSelectForRemoteFitting'
      | 'onShowResult'
      | 'onViewOtoRec'
      | 'onStartHearingTest';
    type Tapped = Handler | 'onFitWithOto' | 'onInputAudiogram';

    /** Each card's subtitle and buttons ("text fill"), and what each button's tap called with what. */
    function cards(mode: 'Remote' | 'SelectForFit' | null) {
      // Two results give one newest and one earlier card, enough to see both kinds.
      const w = world([result('R2', 10, 10), result('R1', 20, 20)], mode);
      // The texts can be added after the page exists, since it reads the table through a getter
      // and has not rendered yet.
      Object.assign(w.shares.langService.lang, texts);
      const handlers: Tapped[] = [
        'onSelectForRemoteFitting',
        'onShowResult',
        'onViewOtoRec',
        'onStartHearingTest',
        'onFitWithOto',
        'onInputAudiogram',
      ];
      const calls: string[] = [];
      for (const h of handlers) {
        // Replacing the handlers keeps a tap from opening screens or starting a fitting.
        vi.spyOn(w.page, h).mockImplementation((...args: unknown[]) => {
          // Joined arguments give "onShowResult()" for a call without any and "onViewOtoRec(1)"
          // for one with an index.
          calls.push(`${h}(${args.join()})`);
        });
      }
      // Needed for the plain mode; the picking modes already show the earlier result.
      w.page.onViewHistoryRecords();
      w.fixture.detectChanges();
      const el = w.fixture.nativeElement as HTMLElement;
      // Matches come in document order, so the newest card has to stand before the earlier one.
      const found = Array.from(
        el.querySelectorAll<HTMLElement>(
          '[data-testid="newest-result"], [data-testid="earlier-record"]',
        ),
      );
      return found.map((card) => {
        const buttons = Array.from(card.querySelectorAll<HTMLIonButtonElement>('ion-button'));
        // A button without a fill shows as a dash, as in "Pick -".
        const shown = buttons.map((b) => `${b.textContent?.trim()} ${b.fill ?? '-'}`);
        // The log is shared by both cards, so it is emptied before a card's taps and copied
        // afterwards; without the copy the next card would wipe the first one's list.
        calls.length = 0;
        for (const b of buttons) b.click();
        return {
          id: card.getAttribute('data-testid'),
          title: card.querySelector('ion-card-title')?.textContent?.trim() ?? null,
          subtitle: card
            .querySelector('ion-card-subtitle')
            ?.textContent?.replace(/\s+/g, ' ')
            .trim(),
          buttons: shown,
          taps: [...calls],
        };
      });
    }

    // Just the shape is checked, because the shown time depends on the time zone of the machine.
    const date = String.raw`\d{4}/\d\d/\d\d \d\d:\d\d`;
    // After the name and mode, a row lists the newest card's buttons and taps, then the earlier
    // card's. Taps stand in button order, so a button wired to the wrong handler shows up.
    it.each([
      [
        'plain',
        null,
        ['Show solid', 'Again outline', 'Fit outline', 'Input outline'],
        ['onShowResult()', 'onStartHearingTest()', 'onFitWithOto()', 'onInputAudiogram()'],
        ['Show outline', 'Fit outline'],
        ['onViewOtoRec(1)', 'onFitWithOto(1)'],
      ],
      [
        'Remote',
        'Remote',
        ['Pick -', 'Show outline'],
        ['onSelectForRemoteFitting()', 'onShowResult()'],
        ['Pick -', 'Show outline'],
        ['onSelectForRemoteFitting(1)', 'onViewOtoRec(1)'],
      ],
      [
        'SelectForFit',
        'SelectForFit',
        ['Show solid', 'Fit outline'],
        ['onShowResult()', 'onFitWithOto()'],
        ['Show outline', 'Fit outline'],
        ['onViewOtoRec(1)', 'onFitWithOto(1)'],
      ],
    ] as const)(
      'in the %s mode the newest card and an earlier one offer their own buttons',
      (_name, mode, newestButtons, newestTaps, earlierButtons, earlierTaps) => {
        // The rest must be empty: a third card would mean that a record is shown twice.
        const [newest, earlier, ...more] = cards(mode);
        expect(more).toEqual([]);
        expect(newest).toMatchObject({
          id: 'newest-result',
          title: 'Profile',
          buttons: newestButtons,
          taps: newestTaps,
        });
        // Anchored at both ends, so the newest card's subtitle may hold nothing but the time.
        expect(newest!.subtitle).toMatch(new RegExp(`^${date}$`));
        expect(earlier).toMatchObject({
          id: 'earlier-record',
          title: null,
          buttons: earlierButtons,
          taps: earlierTaps,
        });
        // The time follows the "@" with no space between.
        expect(earlier!.subtitle).toMatch(new RegExp(`^Checked @${date}$`));
      },
    );
  });
});
