/*
 * Runs the rating and further-fitting pages against a simulated service world and checks what
 * reaches the records, the modal and the alerts. A test builds the world with serviceWorld,
 * creates a page around a request, calls the page's handlers and awaits onSubmit before it reads
 * the mock calls. The update and post mocks tell whether an existing request was changed or a new
 * one made. A failing write is staged through w.answers.put, which has to be set before the submit
 * it is meant for.
 */
import type { RemoteFittingRequest } from '../../../state/records/records';
import { FurtherPage } from '../further/further.page';
import { serviceWorld } from '../testing/service-world';
import { RatingPage } from './rating.page';

/**
 * questionResult is present only when answers are passed: request('finished') has none, while
 * request('finished', {}) has an empty answer record.
 */
const request = (status: string, res?: object): RemoteFittingRequest =>
  ({
    id: 12,
    status,
    product_sn: 'R1',
    details: {
      datetime: 100,
      fittingResult: { R1: { bands: [3] } },
      message: 'Try program 2',
      ...(res ? { questionResult: { questionnaireName: 'remote_fitting', res } } : {}),
    },
  }) as RemoteFittingRequest;
/**
 * The pages read nothing but detail.value from the event, so a bare CustomEvent can stand for the
 * textarea's.
 */
const typed = (value: string) => new CustomEvent('ionInput', { detail: { value } });

describe('RatingPage', () => {
  // Null and '' are different results: the comment starts as null and turns into '' with the first
  // input event, even one without text.
  it.each([
    ['untouched', undefined, null],
    ['edited and emptied', '', ''],
    ['written', 'Much clearer', 'Much clearer'],
  ])(
    'a comment %s (input %j) is stored as the comment with the last level chosen; the request is archived',
    async (_what, input, comment) => {
      const w = serviceWorld({ login: true });
      const given = request('finished');
      const { page } = w.create(RatingPage, { requestData: given });
      page.onClickRate(0);
      // The second tap overwrites the first, so the stored rate is 2 and not 0.
      page.onClickRate(2);
      // The untouched case must skip onInput altogether, because typed(undefined) would be turned
      // into '' by the page's fallback and the expected null would be lost.
      if (input !== undefined) page.onInput(typed(input));
      await page.onSubmit();
      const [id, sn, details, status] = w.records.updateRemoteFittingRequest.mock.calls[0];
      expect([id, sn, status, details['userRate']]).toEqual([
        12,
        'R1',
        'archive',
        { rate: 2, comment },
      ]);
      // The message shows that the write carries the whole details with userRate added, not the
      // rating alone.
      expect(details['message']).toBe('Try program 2');
      expect(w.modal.dismiss).toHaveBeenCalledWith({ action: 'archive' });
    },
  );

  it('without a level it says so and sends nothing; a failed write keeps the screen open and the request as it was', async () => {
    const w = serviceWorld({ login: true });
    const given = request('finished');
    const { page } = w.create(RatingPage, { requestData: given });
    await page.onSubmit();
    // The refusal happens before the form turns busy, so the same page can submit again further
    // down.
    expect(w.alerts.opened[0].opts.message).toBe(w.shares.langService.lang['please_rate']);
    expect(w.records.updateRemoteFittingRequest).not.toHaveBeenCalled();

    // The form catches and logs the rejected write, so the await on onSubmit below resolves
    // instead of throwing.
    w.answers.put = { fail: { status: 500 } };
    page.onClickRate(1);
    await page.onSubmit();
    // The page changes the request it was given only after the write resolves, so a rejected one
    // leaves the status and the missing userRate as they were.
    expect([w.modal.dismiss.mock.calls.length, given.status, given.details?.['userRate']]).toEqual([
      0,
      'finished',
      undefined,
    ]);
    expect(page.busy()).toBe(false);
  });

  it('shows the three levels with one, two and three filled stars, the chosen one highlighted', () => {
    const w = serviceWorld();
    const { fixture, page } = w.create(RatingPage, { requestData: request('finished') });
    page.onClickRate(1);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    const rows = [0, 1, 2].map((r) => root.querySelector(`[data-testid="rate-${r}"]`)!);
    // Each icon name becomes true or false and only the true ones are counted, so icons under
    // another name do not add to the total.
    expect(
      rows.map(
        (row) =>
          [...row.querySelectorAll('ion-icon')]
            .map((i) => (i as HTMLIonIconElement).name === 'star')
            .filter(Boolean).length,
      ),
    ).toEqual([1, 2, 3]);
    expect(rows.map((row) => row.classList.contains('chosen'))).toEqual([false, true, false]);
    expect(rows.map((row) => row.textContent?.trim())).toEqual(['Not good', 'Fine', 'Good']);
  });
});

describe('FurtherPage', () => {
  // Without an earlier demand the line break still comes first: '' + '\n' + 'Too sharp' gives
  // '\nToo sharp'.
  it.each([
    [
      'a finished request',
      'finished',
      { fitting_demand: 'Louder' },
      'Louder\nToo sharp',
      'pending',
    ],
    ['a finished request without a demand', 'finished', { a: 'yes' }, '\nToo sharp', 'pending'],
    [
      'an archived request',
      'archive',
      { fitting_demand: 'Louder' },
      'Louder\nToo sharp',
      'request',
    ],
  ])('%s: the demand becomes %j, the result %j', async (_what, status, res, demand, action) => {
    const w = serviceWorld({ login: true });
    const given = request(status, res);
    // A deep copy is needed here, since comparing the request with itself later would hide a
    // change made in place.
    const before = structuredClone(given);
    const { page } = w.create(FurtherPage, { requestData: given });
    page.onInput(typed('Too sharp'));
    // Taken before the submit so that it is a lower bound for the time the page stamps on a new
    // request.
    const start = Date.now();
    await page.onSubmit();
    expect(w.modal.dismiss).toHaveBeenCalledWith({ action });
    expect(given).toEqual(before);
    if (status === 'archive') {
      expect(w.records.updateRemoteFittingRequest).not.toHaveBeenCalled();
      const [sn, details] = w.records.postRemoteFittingRequest.mock.calls[0];
      expect(sn).toBe('R1');
      expect((details['questionResult'] as { res: object }).res).toEqual({
        fitting_demand: demand,
      });
      // The request starts with datetime 100, so a value from `start` onwards shows that the
      // archived request was stamped anew.
      expect(details['datetime']).toBeGreaterThanOrEqual(start);
      expect([details['fittingResult'], details['message']]).toEqual([
        { R1: { bands: [3] } },
        'Try program 2',
      ]);
    } else {
      expect(w.records.postRemoteFittingRequest).not.toHaveBeenCalled();
      const [id, sn, details, st] = w.records.updateRemoteFittingRequest.mock.calls[0];
      // An updated request keeps its first datetime of 100; only a posted one gets a new time.
      expect([id, sn, st, details['datetime']]).toEqual([12, 'R1', 'pending', 100]);
      expect(
        (details['questionResult'] as { res: Record<string, unknown> }).res['fitting_demand'],
      ).toBe(demand);
    }
  });

  it.each([
    ['never typed', null],
    ['typed and erased', ''],
    ['only blanks', '  \n '],
  ])('a description %s is refused with the notice', async (_what, value) => {
    const w = serviceWorld({ login: true });
    const { page } = w.create(FurtherPage, { requestData: request('finished', {}) });
    if (value !== null) page.onInput(typed(value));
    await page.onSubmit();
    expect(w.alerts.opened[0].opts.message).toBe(
      w.shares.langService.lang['please_describe_problem'],
    );
    expect(w.records.updateRemoteFittingRequest).not.toHaveBeenCalled();
  });

  it('a failed write keeps the screen open', async () => {
    const w = serviceWorld({ login: true });
    w.answers.put = { fail: { status: 500 } };
    const { page } = w.create(FurtherPage, { requestData: request('finished', {}) });
    // The text must not be blank, or the page would refuse it and the failing write would never be
    // reached.
    page.onInput(typed('Too sharp'));
    await page.onSubmit();
    expect([w.modal.dismiss.mock.calls.length, page.busy()]).toEqual([0, false]);
  });
});
