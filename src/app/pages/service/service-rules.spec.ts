/*
 * Checks the rules behind the remote-service screens without creating a page: tables feed small
 * requests to the functions and compare the answers. mergePolledResult writes into the request it
 * is given, so its tests look at both the returned value and the request afterwards. appendDemand
 * works on a copy, so its test also checks that the input stayed the same.
 */
import type { RemoteFittingRequest } from '../../state/records/records';
import {
  appendDemand,
  dateLineOf,
  demandOf,
  devicesReady,
  fitterHeadingOf,
  formatRequestDate,
  mergePolledResult,
  ratingStars,
  requestCardOf,
} from './service-rules';
import { partitionFittingRequests } from '../../state/records/records';

/**
 * The cast lets a test pass partial or malformed requests that the type would not accept.
 */
const req = (over: Partial<RemoteFittingRequest> & { details?: object } = {}) =>
  ({ id: 1, ...over }) as RemoteFittingRequest;
/**
 * The number marks where an entry came from: in the merge tests bands(1) is what the request
 * already holds, and other numbers come from the answer.
 */
const bands = (n: number) => ({ bands: [n, n, n, n], volume: 5 });

describe('the remote-service card', () => {
  // Buttons are written as key:fill, with ":danger" added only for that colour; a primary button
  // has no suffix.
  it.each([
    ['no request', null, 'none', undefined, false, ['request_remote_fitting:solid']],
    [
      'pending',
      'pending',
      'pending',
      'wait_for_fitting_result',
      false,
      ['edit_request:outline', 'cancel_request:outline:danger'],
    ],
    [
      'finished',
      'finished',
      'finished',
      'fitting_request_fitted',
      false,
      ['checkout_fitting_result:solid', 'change_request:outline'],
    ],
    [
      'archive',
      'archive',
      'archive',
      'fitting_request_archived',
      true,
      ['checkout_fitting_result:solid', 'need_further_fitting:outline'],
    ],
    ['another status', 'reviewing', 'other', undefined, false, []],
  ])('%s', (_what, status, state, lineKey, stars, buttons) => {
    // Null stands for no request at all. A request whose status is null would reach the default
    // branch and give 'other' instead of 'none'.
    const card = requestCardOf(status === null ? null : req({ status: status as never }));
    // The date line is expected exactly where there is a status line, so the table needs no column
    // for it.
    expect([card.state, card.lineKey, card.stars, card.dateLine]).toEqual([
      state,
      lineKey,
      stars,
      !!lineKey,
    ]);
    expect(
      card.buttons.map((b) =>
        [b.key, b.fill, ...(b.color === 'danger' ? ['danger'] : [])].join(':'),
      ),
    ).toEqual(buttons);
  });

  it('the finished state shows a green check mark; only the archived one has no icon on its second button', () => {
    expect(requestCardOf(req({ status: 'finished' }))).toMatchObject({
      icon: 'checkmark-circle',
      iconColor: 'success',
    });
    expect(requestCardOf(req({ status: 'archive' })).buttons[1].icon).toBeUndefined();
  });
});

describe('the date line', () => {
  const lang = { requested: 'Requested' };
  // Months count from 0, so 11 is December. The dates are built from local parts and formatted in
  // local time, so the rows hold in whichever time zone the tests run. 'yesterday' fails the
  // number check and NaN the finite check.
  it.each([
    [new Date(2022, 11, 19, 16, 5).getTime(), 'Requested @2022/12/19 16:05'],
    [new Date(2024, 0, 2, 3, 4).getTime(), 'Requested @2024/01/02 03:04'],
    [undefined, 'Requested @'],
    [Number.NaN, 'Requested @'],
    ['yesterday', 'Requested @'],
  ])('%j gives %j', (datetime, line) => {
    expect(dateLineOf(lang, req({ details: { datetime: datetime as number } }))).toBe(line);
  });

  it('the fitter rows head with the full name, else the nickname, a no-break space and "@ "', () => {
    const at = new Date(2023, 4, 6, 7, 8).getTime();
    const heading = (user: object | null) =>
      fitterHeadingOf(req({ user: user as never, details: { datetime: at } }));
    expect(heading({ fullname: 'Ann Lee', nickname: 'ann' })).toBe(
      'Ann Lee\u00a0@ 2023/05/06 07:08',
    );
    // An empty full name must fall through to the nickname, which works because the heading uses
    // || and not ??.
    expect(heading({ fullname: '', nickname: 'ann' })).toBe('ann\u00a0@ 2023/05/06 07:08');
    expect(heading(null)).toBe('\u00a0@ 2023/05/06 07:08');
    expect(formatRequestDate(undefined)).toBe('');
  });
});

describe('the rating stars', () => {
  // Star i is filled when i <= rate, so rate 1 gives 0 <= 1, 1 <= 1, 2 <= 1: two filled, one
  // empty. The text '2' gives null because the comparison is strict.
  it.each([
    [0, [true, false, false]],
    [1, [true, true, false]],
    [2, [true, true, true]],
    [3, null],
    [-1, null],
    ['2', null],
    [undefined, null],
  ])('rate %j shows %j', (rate, stars) => {
    const details = rate === undefined ? {} : { userRate: { rate, comment: null } };
    expect(ratingStars(req({ details }))).toEqual(stars);
  });
});

describe('device readiness for a result', () => {
  const devs = [
    { sn: 'L1', channel: 'left' },
    { sn: 'R1', channel: 'right' },
  ];
  const session = (sns: string[], demoMode = false) => ({
    demoMode,
    connectedDevices: sns.map((sn) => ({ sn })),
  });
  // An empty device list counts as ready before the session is looked at. A demo session fails
  // even with matching serials, and a device without a serial can never match.
  it.each([
    ['no devices in the request, no session', [], null, true],
    ['no session', devs, null, false],
    ['both connected', devs, session(['R1', 'L1']), true],
    ['one missing', devs, session(['L1']), false],
    ['other serials', devs, session(['L2', 'R2']), false],
    ['demo devices with the same serials', devs, session(['L1', 'R1'], true), false],
    ['a device without a serial', [{ channel: 'other' }], session(['X']), false],
  ])('%s: %s', (_what, list, s, ready) => {
    expect(devicesReady(s, req({ details: { devs: list } }))).toBe(ready);
  });
});

describe('merging a polled result', () => {
  // The columns are the last seen stamp, the answer's details, the stamp returned and the serials
  // changed. In the second row the new stamp 6 comes without a result, so 5 is returned and a
  // result that arrives later under 6 is still merged. In the last row the missing stamp reads as
  // '', which differs from 5, so the result is taken.
  it.each([
    ['an unchanged stamp', 5, { fittingTimestamp: 5, fittingResult: { L1: bands(9) } }, 5, null],
    ['a changed stamp without a result', 5, { fittingTimestamp: 6 }, 5, null],
    [
      'a changed stamp with a result',
      5,
      { fittingTimestamp: 6, fittingResult: { L1: bands(9) } },
      6,
      ['L1'],
    ],
    ['a first stamp', '', { fittingTimestamp: 6, fittingResult: { R1: bands(2) } }, 6, ['R1']],
    ['a stamp that went away', 5, { fittingResult: { L1: bands(3) } }, '', ['L1']],
  ])('%s', (_what, last, answerDetails, stamp, changed) => {
    const request = req({ details: { fittingResult: { L1: bands(1), R1: bands(1) } } });
    const out = mergePolledResult(request, req({ details: answerDetails }), last);
    expect([out.stamp, out.changed && Object.keys(out.changed)]).toEqual([stamp, changed]);
    // Read only after the merge, which works on the request in place.
    const result = (request.details as { fittingResult: Record<string, unknown> }).fittingResult;
    // Entries of the answer replace their own serial's; the others stay.
    for (const sn of ['L1', 'R1'])
      expect(result[sn]).toEqual(
        changed?.includes(sn) ? (answerDetails as any).fittingResult[sn] : bands(1),
      );
  });

  it('gives a request without a result an empty one', () => {
    const request = req({ details: {} });
    // A null answer has the stamp '', equal to the last one, so the merge stops early; the empty
    // result is set before that check.
    expect(mergePolledResult(request, null, '').changed).toBeNull();
    expect((request.details as { fittingResult: object }).fittingResult).toEqual({});
  });

  // One bad entry blocks the good ones too: in the first row R1 is in range and still is not
  // merged.
  it.each([
    ['one ear out of range', { L1: { bands: [99] }, R1: bands(4) }, ['L1: bands out of range']],
    [
      'both ears out of range',
      { L1: { bands: [3], volume: 11 }, R1: { bands: [0] } },
      ['L1: volume out of range', 'R1: bands out of range'],
    ],
    ['an entry that is no record', { L1: bands(2), R1: 'loud' }, ['R1: not a parameter record']],
  ])('refuses a result with %s as a whole: nothing merged, the stamp seen', (_w, result, why) => {
    const request = req({ details: { fittingResult: { L1: bands(1), R1: bands(1) } } });
    const out = mergePolledResult(
      request,
      req({ details: { fittingTimestamp: 7, fittingResult: result } }),
      5,
    );
    // Stamp 7 is returned although nothing was merged, so the next poll with the same stamp ends
    // at the equality check and does not report the refusal again.
    expect([out.stamp, out.changed, out.refused]).toEqual([7, null, why]);
    expect((request.details as { fittingResult: object }).fittingResult).toEqual({
      L1: bands(1),
      R1: bands(1),
    });
  });
});

describe("the fitter's lists", () => {
  // Only 'pending' goes to the first list; an unknown or missing status lands with the finished
  // ones. Both lists keep the order of the input.
  it.each([
    [[], [], []],
    [
      ['pending', 'finished', 'pending', 'archive'],
      [0, 2],
      [1, 3],
    ],
    [['reviewing', undefined, 'pending'], [2], [0, 1]],
  ])('statuses %j: pending %j, finished %j', (statuses, pending, finished) => {
    // The index serves as the id, so the expected lists are positions in the row's statuses.
    const items = statuses.map((status, id) => ({ id, status }) as RemoteFittingRequest);
    const lists = partitionFittingRequests(items);
    expect([lists.pending.map((r) => r.id), lists.finished.map((r) => r.id)]).toEqual([
      pending,
      finished,
    ]);
  });

  // The empty text means answers without a demand, while null means there are no answers at all.
  it.each([
    ['answers with a demand', { questionResult: { res: { fitting_demand: 'Louder' } } }, 'Louder'],
    ['answers without a demand', { questionResult: { res: { a: 'yes' } } }, ''],
    ['no answers', {}, null],
  ])('%s: bulb line %j', (_what, details, line) => {
    expect(demandOf(req({ details }))).toBe(line);
  });
});

describe('the demand append', () => {
  // An earlier demand that is not a string is dropped, so 4 leaves '\nToo sharp' and not '4\nToo
  // sharp'.
  it.each([
    [
      'an earlier demand',
      {
        questionResult: { questionnaireName: 'remote_fitting', res: { fitting_demand: 'Louder' } },
      },
      'Louder\nToo sharp',
    ],
    [
      'no demand yet',
      { questionResult: { questionnaireName: 'remote_fitting', res: { a: 'yes' } } },
      '\nToo sharp',
    ],
    ['no answers at all', {}, '\nToo sharp'],
    [
      'a demand that is no text',
      { questionResult: { questionnaireName: 'remote_fitting', res: { fitting_demand: 4 } } },
      '\nToo sharp',
    ],
  ])('%s', (_what, details, demand) => {
    // The copy is taken before the call so that a change to the nested answers would show up in
    // the last comparison.
    const before = structuredClone(details);
    const out = appendDemand(details, 'Too sharp');
    expect(out.questionResult?.res['fitting_demand']).toBe(demand);
    expect(details).toEqual(before);
  });
});
