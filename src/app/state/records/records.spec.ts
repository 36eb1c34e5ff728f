/*
 * Runs `Records` and `mergeDeviceRecords` against a test backend that is started once and reached
 * through the client built by `clientFor`. A test fills the backend's state or injects a fault,
 * builds a fresh `Records` with `setup`, calls it, and compares the returned value, the requests
 * the backend recorded, the published errors or the log lines. The backend is shared between the
 * tests, so its faults, request log and record lists are reset before each one. The cases cover
 * choosing the current and archived fitting request, paging and merging of downloads, re-uploading
 * local records, malformed answers, and behaviour when logged out.
 */
import { firstValueFrom } from 'rxjs';
import { HttpErrorEvent } from '../account/backend-client';
import { DeviceRecord, OtoRecord } from './hearing-records';
import { LocalData } from './local-data';
import { mergeDeviceRecords, Records, RemoteFittingRequest } from './records';
import {
  clientFor,
  recordingLog,
  StandIn,
  startStandIn,
  useFetchHttpClient,
} from '../testing/stand-in';
import { UserLocalInfo } from './user-local-info';

/**
 * The fixed clock handed to `Records`. The `result` helper also adds a record's small date to it,
 * so `created_at` on the backend rises in the same order as the record dates.
 */
const NOW = 1_800_000_000_000;

describe('Records', () => {
  let standIn: StandIn;

  beforeAll(async () => {
    standIn = await startStandIn();
  });
  afterAll(() => standIn.stop());
  useFetchHttpClient();

  // Setting `length = 0` empties the arrays in place, so the backend goes on using the same array
  // objects. Without this, records and requests of one test would show up in the exact comparisons
  // of the next.
  beforeEach(() => {
    const { state, requests } = standIn.backend;
    standIn.backend.clearFaults();
    requests.length = 0;
    state.fittingRequests.length = 0;
    state.fittingResults.length = 0;
    state.detections.length = 0;
  });

  // `info` is handed over by reference, so a test can look at `localData.userLocalInfo` afterwards
  // to see what `Records` wrote. Its `id` has to match the user signed in below: the paged fitting
  // download takes the user from the local data, while the login is what decides whether to
  // download at all.
  function setup(info: UserLocalInfo = { id: 1, fittingRecLookup: {} }, serials: string[] = []) {
    const log = recordingLog();
    const { client, login } = clientFor(standIn.baseUrl, log);
    login.authToken = standIn.backend.state.issueLogin(1).auth_token;
    login.userId = 1;
    const errors: HttpErrorEvent[] = [];
    client.httpErrorSubject$.subscribe((e) => errors.push(e));
    const localData = { userLocalInfo: info } as LocalData;
    const records = new Records({
      client,
      login,
      localData,
      selectedDevices: () => serials.map((sn) => ({ sn })),
      now: () => NOW,
      log,
    });
    return { records, login, localData, errors, log };
  }

  // Three shapes come out of this: `details` false gives a request without that key, an undefined
  // `datetime` gives empty details, and otherwise the time is set. The sync treats the first two
  // differently: it skips a request without details, but keeps one with empty details and sorts it
  // as time 0.
  const request = (
    id: number,
    datetime: number | undefined,
    status: string,
    details = true,
  ): RemoteFittingRequest =>
    ({
      id,
      user_id: 1,
      status,
      product_sn: 'SN',
      ...(details ? { details: datetime === undefined ? {} : { datetime } } : {}),
    }) as RemoteFittingRequest;

  describe('syncRemoteFittingRequest', () => {
    // The newest request by `datetime` becomes the current one, and the archived one is sought
    // after it, and only if the current one is not archived itself. In the first case the order is
    // 30, 20, 10, so id 2 is current and id 3 archived. In the last case the missing time counts
    // as 0 and sorts behind 5, so the archived id 1 is current and the archive slot stays empty.
    it.each([
      {
        name: 'only the second newest is archived',
        list: [request(1, 10, 'pending'), request(2, 30, 'pending'), request(3, 20, 'archive')],
        current: 2,
        archive: 3,
      },
      {
        name: 'the newest is archived',
        list: [request(1, 10, 'archive'), request(2, 30, 'archive')],
        current: 2,
        archive: null,
      },
      { name: 'none is archived', list: [request(1, 10, 'pending')], current: 1, archive: null },
      {
        name: 'none has details',
        list: [request(1, 10, 'pending', false)],
        current: null,
        archive: null,
      },
      {
        name: 'a datetime is missing',
        list: [request(1, 5, 'archive'), request(2, undefined, 'pending')],
        current: 1,
        archive: null,
      },
    ])('when $name', async ({ list, current, archive }) => {
      standIn.backend.state.fittingRequests.push(...(list as unknown as Record<string, unknown>[]));
      const { records } = setup();
      // An earlier archived request is planted so that the cases expecting null prove the sync
      // clears the field instead of leaving the old value.
      records.archiveFittingRequestRec = request(99, 1, 'archive');
      expect(await records.syncRemoteFittingRequest()).toEqual({});
      expect(records.remoteFittingRequestRec?.id ?? null).toBe(current);
      expect(records.archiveFittingRequestRec?.id ?? null).toBe(archive);
      expect(records.remoteFittingRequestRec?.details?.datetime ?? null).toBe(
        current === null ? null : (list.find((r) => r.id === current)!.details!.datetime ?? NOW),
      );
    });

    // A failure has to arrive twice: on the client's error subject, for whoever listens there, and
    // as a rejection for the caller.
    it('rejects after publishing a failed load', async () => {
      standIn.backend.injectFault({ method: 'GET', path: 'user/fittings', status: 500 });
      const { records, errors } = setup();
      await expect(records.syncRemoteFittingRequest()).rejects.toMatchObject({ status: 500 });
      expect(errors.map((e) => e.request.name)).toEqual(['getFittingRequests']);
    });
  });

  it('sends a request status only when one is given', async () => {
    const { records } = setup();
    const created = await firstValueFrom(records.postRemoteFittingRequest('SN9', { datetime: 1 }));
    await firstValueFrom(records.updateRemoteFittingRequest(created.id, 'SN9', { datetime: 2 }));
    await firstValueFrom(
      records.updateRemoteFittingRequest(created.id, 'SN9', { datetime: 3 }, 'archive'),
    );
    // Keeping just the PUT requests leaves out the POST that created the request. The first body
    // must lack the `status` key, so that an update of the details sends no status along.
    const puts = standIn.backend.requests.filter((r) => r.method === 'PUT').map((r) => r.body);
    expect(puts).toEqual([
      { product_sn: 'SN9', details: { datetime: 2 } },
      { product_sn: 'SN9', details: { datetime: 3 }, status: 'archive' },
    ]);
    expect(await firstValueFrom(records.getFittingRequestById(created.id))).toMatchObject({
      status: 'archive',
      details: { datetime: 3 },
    });
  });

  // The two kinds differ by `fittingRange`: a record with it is a fitting, one without it an
  // archive. Merging compares kind and date together, so a fitting and an archive of the same date
  // are two records.
  const fitting = (date: number): DeviceRecord => ({ date, fittingRange: [{ hz: 500, low: 30 }] });
  const archive = (date: number): DeviceRecord => ({ date, name: `a${date}` });
  /** A fitting result on the backend, created at the time of its (first) record. */
  const result = (sn: string, details: DeviceRecord | { records: DeviceRecord[] }) => {
    const { state } = standIn.backend;
    // A bundle takes the date of its first record. The searches ask for newest `created_at` first,
    // so this value decides which records land on page 1.
    const date = 'records' in details ? details.records[0].date : details.date;
    state.fittingResults.push({
      id: state.newId(),
      user_id: 1,
      product_sn: sn,
      details,
      applied: false,
      created_at: new Date(NOW + date).toISOString(),
    });
  };

  describe('getAuthUserFittings', () => {
    it('downloads every page, joins bundles and single records, and keeps the local records the backend lacks', async () => {
      // Sixty single records, one bundle and one record of another device make 62 items, which at
      // 50 a page need two requests.
      for (let d = 1; d <= 60; d++) result('SN-A', fitting(d));
      result('SN-A', { records: [archive(100), archive(101)] });
      result('SN-B', archive(200));
      // This record exists in the local lookup alone, so it must survive the merge and be
      // uploaded. The local `fitting(3)` beside it is also on the backend, so it must appear once
      // and not be sent.
      const offline = fitting(500);
      const { records } = setup({
        id: 1,
        fittingRecLookup: {
          'SN-A': { records: [fitting(3), offline] },
          'SN-C': { records: [archive(7)] },
        },
      });

      const lookup = await records.getAuthUserFittings();
      const pages = standIn.backend.requests
        .filter((r) => r.path === 'fitting-results/user/1/page')
        .map((r) => r.query);
      expect(pages).toEqual([
        { page: '1', per_page: '50' },
        { page: '2', per_page: '50' },
      ]);
      expect(lookup['SN-A'].records.map((r) => r.date)).toEqual([
        ...Array.from({ length: 60 }, (_, i) => i + 1),
        100,
        101,
        500,
      ]);
      expect(lookup['SN-B'].records).toEqual([archive(200)]);
      expect(lookup['SN-C'].records).toEqual([archive(7)]);
      // The records made offline, or whose upload failed, are sent again.
      await vi.waitFor(() => {
        const sent = standIn.backend.requests
          .filter((r) => r.method === 'POST' && r.path === 'fitting-results')
          .map((r) => r.body);
        expect(sent).toHaveLength(2);
        expect(sent).toEqual(
          expect.arrayContaining([
            { product_sn: 'SN-A', details: offline, applied: false },
            { product_sn: 'SN-C', details: archive(7), applied: false },
          ]),
        );
      });
    });

    it('leaves out downloaded records of the wrong shape and keeps the rest', async () => {
      const push = (product_sn: unknown, details: unknown) =>
        standIn.backend.state.fittingResults.push({
          id: standIn.backend.state.newId(),
          user_id: 1,
          product_sn,
          details,
          applied: false,
          created_at: '',
        } as never);
      // Checking works per field and per entry: the string `'x'` is dropped from the bundle, while
      // the third entry loses its unusable date and stays.
      push('SN-A', { records: [archive(1), 'x', { date: 'soon', name: 'kept' }] });
      push('SN-A', { date: 2, fittingRange: 'wide' });
      push('SN-B', 'broken');
      // An item without a serial number cannot be assigned to a device, so it adds nothing to the
      // lookup.
      push(undefined, archive(3));
      const { records, log } = setup();
      const lookup = await records.getAuthUserFittings();
      // The record that lost its date counts as date 0 and therefore sorts before dates 1 and 2.
      expect(lookup).toEqual({ 'SN-A': { records: [{ name: 'kept' }, archive(1), { date: 2 }] } });
      const lines = log.lines.join('\n');
      for (const reason of [
        'getFittingRecs SN-A[1]:',
        'getFittingRecs SN-A[2].date:',
        'getFittingRecs SN-A.fittingRange:',
        'getFittingRecs[2].details:',
      ])
        expect(lines).toContain(reason);
    });

    it.each([
      {
        name: 'an empty page ends it, whatever page count comes with it',
        answer: { items: [], pages: 1e6 },
        asked: 1,
        note: 'fitting download: page 1 of 1000000 is empty; stopped there',
      },
      {
        name: 'a page count past the ceiling stops after 100 pages',
        answer: { items: [{ id: 9, product_sn: 'SN-A', details: { date: 4 } }], pages: 1e6 },
        asked: 100,
        note: 'fitting download: the backend announces 1000000 pages; stopped after 100',
      },
    ])('the download follows no endless page count: $name', async ({ answer, asked, note }) => {
      // The same answer is served for whichever page is asked, and 1000 uses are well above the
      // ceiling of 100, so the fault cannot run out before the download stops by itself.
      standIn.backend.injectFault({
        method: 'GET',
        path: 'fitting-results/user/1/page',
        status: 200,
        body: answer,
        times: 1000,
      });
      const { records, log } = setup();
      await records.getAuthUserFittings();
      const pages = standIn.backend.requests.filter(
        (r) => r.path === 'fitting-results/user/1/page',
      );
      expect(pages.map((r) => r.query['page'])).toEqual(
        Array.from({ length: asked }, (_, i) => String(i + 1)),
      );
      expect(log.lines).toContain(note);
    });

    it('leaves the lookup unchanged when a page fails, or when not logged in', async () => {
      // With 51 records the download would need two pages; the fault hits the first request, and
      // the merge starts only after the last page has arrived.
      for (let d = 1; d <= 51; d++) result('SN-A', fitting(d));
      standIn.backend.injectFault({
        method: 'GET',
        path: 'fitting-results/user/1/page',
        status: 502,
        times: 1,
      });
      const local = { 'SN-A': { records: [fitting(3)] } };
      // The lookup is cloned so that `local` stays an independent copy; sharing the object would
      // let a change made by `Records` pass the comparison unnoticed.
      const { records, login, localData } = setup({
        id: 1,
        fittingRecLookup: structuredClone(local),
      });
      await expect(records.getAuthUserFittings()).rejects.toMatchObject({ status: 502 });
      expect(localData.userLocalInfo!.fittingRecLookup).toEqual(local);

      login.authToken = null;
      expect(await records.getAuthUserFittings()).toEqual(local);
    });
  });

  describe('record searches of the selected devices', () => {
    it('merges archives per device page by page and reports when no page is left', async () => {
      for (let d = 1; d <= 12; d++) result('L1', archive(d));
      result('L1', fitting(50));
      result('R1', archive(70));
      const localFitting = fitting(40);
      const localOnlyArchive = archive(999);
      const { records } = setup(
        {
          id: 1,
          fittingRecLookup: { L1: { records: [localFitting, archive(12), localOnlyArchive] } },
        },
        ['L1', 'R1'],
      );

      // Page 1 holds the ten newest of the twelve archives, dates 12 down to 3. The fitting of
      // date 50 is not counted in the total, because a "mark" search asks for records without a
      // `fittingRange`.
      let lookup = await records.searchCurrentFittingRecs('mark', 1, 10);
      expect(records.markQuery.entries['L1']).toMatchObject({
        page: 1,
        perPage: 10,
        total: 12,
        pages: 2,
      });
      // Local archive 12 matches a downloaded one and appears once, while 999 is kept although the
      // backend lacks it. Fittings are filtered out here because the lookup holds both kinds.
      expect(lookup['L1'].records.filter((r) => !r.fittingRange).map((r) => r.date)).toEqual([
        3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 999,
      ]);
      expect(lookup['L1'].records).toContainEqual(localFitting);
      expect(lookup['R1'].records).toEqual([archive(70)]);
      expect([records.markQuery.done, records.hasNoMoreFittingRec('mark')]).toEqual([false, false]);

      lookup = await records.loadMoreCurrentFittingRecs('mark');
      expect(lookup['L1'].records.filter((r) => !r.fittingRange).map((r) => r.date)).toEqual([
        1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 999,
      ]);
      expect([
        records.markQuery.done,
        records.markQuery.loading,
        records.hasNoMoreFittingRec('mark'),
      ]).toEqual([true, false, true]);
      // The serial number is the first condition inside the search's `and` filter. R1 is asked
      // once because its single page was already loaded, so loading more requests page 2 for L1
      // alone.
      const searched = standIn.backend.requests
        .filter((r) => r.path === 'search/fitting-results')
        .map((r) => [JSON.parse(r.query['q']).filters[0].and[0].val, r.query['page']]);
      expect(searched).toEqual([
        ['L1', '1'],
        ['R1', '1'],
        ['L1', '2'],
      ]);
    });

    it('counts a failed search as finished for its device', async () => {
      result('R1', fitting(70));
      standIn.backend.injectFault({ method: 'GET', path: 'search/fitting-results', status: 500 });
      const { records, errors } = setup({ id: 1, fittingRecLookup: {} }, ['L1', 'R1']);
      // The failed search leaves no paging entry for L1, so nothing marks it as having pages left.
      // Its lookup entry is still created, with an empty list.
      const lookup = await records.searchCurrentFittingRecs('fitting');
      expect(errors.map((e) => [e.request.name, e.request.sn])).toEqual([
        ['searchFittingRecs', 'L1'],
      ]);
      expect(lookup['R1'].records).toEqual([fitting(70)]);
      expect(lookup['L1'].records).toEqual([]);
    });

    it('answers with the local lookup when not logged in', async () => {
      const { records, login } = setup(
        { id: 1, fittingRecLookup: { X: { records: [archive(1)] } } },
        ['X'],
      );
      login.authToken = null;
      expect(await records.searchCurrentFittingRecs('mark')).toEqual({
        X: { records: [archive(1)] },
      });
      // Logged out, the search marks its own kind as done. The fitting kind was never searched and
      // has no entries, which also means no page is left.
      expect(records.markQuery.done).toBe(true);
      expect(records.hasNoMoreFittingRec('fitting')).toBe(true);
    });
  });

  describe('downloadOtoRecords', () => {
    const oto = (date: number, id?: number): OtoRecord => ({
      otograph: [],
      date,
      ...(id === undefined ? {} : { id }),
    });

    it('keeps local results the backend does not have and drops ones it no longer has', async () => {
      standIn.backend.state.detections.push(
        { id: 11, user_id: 1, details: oto(5), created_at: '' },
        { id: 12, user_id: 2, details: oto(6), created_at: '' },
      );
      // Date 9 has no backend id and no match, so it is kept. Date 5 gives way to the downloaded
      // result with id 11. Date 3 carries id 77, which the backend no longer returns, so it is
      // dropped, and the null entry is skipped.
      const { records } = setup({ id: 1, myOtoRecords: [oto(9), oto(5), oto(3, 77), null] });
      expect(await records.downloadOtoRecords()).toEqual([oto(9), oto(5, 11)]);
    });

    it('leaves out downloaded results without points and fields of the wrong type', async () => {
      const details = [
        { otograph: 'x', date: 1 },
        { date: 2 },
        { otograph: [{ hz: 500, low: 'loud' }], date: 'today' },
        oto(4),
      ];
      details.forEach((d, i) =>
        standIn.backend.state.detections.push({
          id: 20 + i,
          user_id: 1,
          details: d,
          created_at: '',
        }),
      );
      const { records, log } = setup({ id: 1, myOtoRecords: [] });
      // A result needs its `otograph` list to be kept, but not its date: the third one loses
      // `date` and `low`, counts as date 0 and so comes last in the newest-first order.
      expect(await records.downloadOtoRecords()).toEqual([
        oto(4, 23),
        { otograph: [{ hz: 500 }], id: 22 },
      ]);
      const lines = log.lines.join('\n');
      for (const reason of [
        'getHearingCheck[0].details.otograph:',
        'getHearingCheck[1].details.otograph: missing',
        'getHearingCheck[2].details.date:',
        'getHearingCheck[2].details.otograph[0].low:',
      ]) {
        expect(lines).toContain(reason);
      }
    });

    it('rejects when the download fails', async () => {
      standIn.backend.injectFault({ method: 'GET', path: 'user/detections', status: 500 });
      await expect(setup().records.downloadOtoRecords()).rejects.toMatchObject({ status: 500 });
    });
  });

  // The local `fitting(2)` is already in the download and is dropped. Both records of date 5 stay,
  // as they differ in kind, and the downloaded one comes first because downloaded records precede
  // local ones before a stable sort.
  it('merges device records by date and kind, oldest first', () => {
    expect(
      mergeDeviceRecords([archive(5), fitting(2), fitting(9)], [fitting(5), fitting(2)]),
    ).toEqual([fitting(2), fitting(5), archive(5), fitting(9)]);
  });

  it.each([
    {
      body: { items: 'x', total: 3 },
      answer: { total: 3 },
      reason: 'searchProducts.items: expected a list',
    },
    {
      body: { items: [{ id: 1 }, 5, [2]], pages: 1 },
      answer: { items: [{ id: 1 }], pages: 1 },
      reason: 'searchProducts.items[1]:',
    },
  ])('leaves out search items that are no record: $body', async ({ body, answer, reason }) => {
    // The body is sent with status 200, so the request itself succeeds and it is the check of the
    // answer's shape that removes the bad parts, keeping `total` or `pages`.
    standIn.backend.injectFault({ method: 'GET', path: 'search/products', status: 200, body });
    const { records, log } = setup();
    expect(await firstValueFrom(records.searchProducts({ page: 1 }))).toEqual(answer);
    expect(log.lines.join('\n')).toContain(reason);
  });

  it('puts a copy of a product into the cart', () => {
    const { records } = setup();
    const product = { name: 'P', details: { visible: true } };
    records.addToCard(product);
    records.addToCard(product);
    // The change is made to a nested object, so a shallow copy in the cart would show it too.
    // Adding the same product twice gives two entries, not a quantity.
    product.details.visible = false;
    expect(records.cartItems).toEqual([
      { name: 'P', details: { visible: true } },
      { name: 'P', details: { visible: true } },
    ]);
  });
});
