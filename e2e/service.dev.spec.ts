import { Page } from '@playwright/test';
import type { StandInBackend } from '../tools/backend/server.mjs';
import { THEMES, checkScreen, expectTheme } from './a11y';
import { en } from './account-world';
import { startDevScreen } from './dev-screens';
import { agreed, expect, storeUserData, test } from './fixtures';

type Modal = { dismiss(): Promise<boolean> };
type Dev = typeof globalThis & {
  hearingAccount: { login(name: string, password: string): Promise<void>; logout(): Promise<void> };
};

const WEARER = ['8613800000001', 'demo1234'] as const;
const FITTER = ['8613800000002', 'fitter1234'] as const;
/**
 * Months count from zero, so 2 is March. The time is built in the local zone of the test process,
 * and the screens are expected to print it as 2024/03/05 09:30, so browser and test process have
 * to agree on the zone.
 */
const REQUESTED_AT = new Date(2024, 2, 5, 9, 30).getTime();

/** A request of the demo wearer, assigned to the demo fitter, as the stand-in backend keeps it. */
function seedRequest(
  backend: StandInBackend,
  status: string,
  details: Record<string, unknown> = {},
): Record<string, unknown> {
  // `details` is spread last and only one level deep, so a key given by a test replaces the whole
  // default value. Passing a `questionResult` with only `fitting_demand`, for example, drops
  // `wear_before` and `questionnaireId` as well.
  const request = {
    id: backend.state.newId(),
    user_id: 1,
    fitter_id: 2,
    product_sn: 'SN-R-0001',
    status,
    details: {
      datetime: REQUESTED_AT,
      status: 'request',
      devs: [],
      questionResult: {
        questionnaireId: 1,
        questionnaireName: 'remote_fitting',
        res: { wear_before: 'yes', fitting_demand: 'Louder in the car' },
      },
      contact: { contactIfNeed: false },
      ...details,
    },
    created_at: new Date().toISOString(),
    user: { fullname: 'Demo Wearer', nickname: 'Demo', photo: '' },
  };
  // The stored object and the returned one are the same, so a test can use the returned `id` to
  // find the request again with `stored`.
  backend.state.fittingRequests.push(request);
  return request;
}

/**
 * Looks the request up anew on each call, so call it after the step under test. It gives undefined
 * once the list no longer holds that id.
 */
function stored(backend: StandInBackend, id: unknown) {
  return backend.state.fittingRequests.find((r) => r['id'] === id) as
    | { status: string; details: Record<string, any> }
    | undefined;
}

async function signedIn(page: Page, who: readonly [string, string]): Promise<void> {
  // The stored consent has to be in place before the first load, or the consent alert would stand
  // in front of the screens.
  await storeUserData(page, agreed);
  await page.goto('/?lang=en-GB');
  await page.waitForFunction(
    () => 'hearingScreens' in globalThis && 'hearingAccount' in globalThis,
  );
  // `evaluate` passes a single argument, hence the name and password travel as one pair. It also
  // waits for the promise that `login` returns, so the login call has settled when this helper
  // returns.
  await page.evaluate(([n, p]) => (globalThis as Dev).hearingAccount.login(n, p), who);
}

const dateLine = `${en['requested']} @2024/03/05 09:30`;

/** Pull to refresh, as the refresher reports a finished pull. */
async function pullToRefresh(page: Page): Promise<void> {
  // Sends the refresher's own event instead of dragging, which keeps the step independent of touch
  // emulation and scroll position. It resolves once the event is dispatched, not when the requests
  // have been loaded, so callers must follow it with a waiting `expect`.
  await page
    .locator('ion-modal page-service ion-refresher')
    .evaluate((refresher) => refresher.dispatchEvent(new CustomEvent('ionRefresh')));
}

test.beforeEach(({ backend }) => {
  // Empties the list in place, so whatever else holds this array sees it empty too. Tests count
  // rows and stored requests exactly, so leftovers from an earlier test would break them.
  backend.state.fittingRequests.length = 0;
});

test('a wearer rates a finished result: the request is archived with the rating and the card shows it', async ({
  page,
  backend,
}) => {
  const request = seedRequest(backend, 'finished', {
    fittingResult: { 'SN-R-0001': { bands: [5, 5, 5, 5] } },
    fittingTimestamp: REQUESTED_AT + 1000,
  });
  await signedIn(page, WEARER);
  await startDevScreen(page, 'ServicePage');
  const service = page.locator('ion-modal page-service');
  await expect(service.getByTestId('service-waiting')).toBeVisible();
  await expect(service.getByTestId('request-status-line')).toHaveText(en['fitting_request_fitted']);
  await expect(service.getByTestId('request-date')).toHaveText(dateLine);
  await expect(service.getByTestId('card-checkout_fitting_result')).toBeVisible();

  // The result screen hands the request on to the rating screen.
  await startDevScreen(page, 'RatingPage', { requestData: request });
  const rating = page.locator('ion-modal page-rating');
  // Submitting with nothing chosen must only bring the hint; the rating screen stays open for the
  // steps that follow.
  await rating.getByTestId('rating-submit').click();
  await expect(page.locator('ion-alert')).toContainText(en['please_rate']);
  await page.locator('ion-alert').getByRole('button', { name: en['ok'] }).click();
  await rating.getByTestId('rate-0').click();
  // The second tap replaces the first. Ratings count from zero, so `rate-1` is stored as `rate: 1`
  // and later read out as "2 / 3" on the card.
  await rating.getByTestId('rate-1').click();
  await rating.getByTestId('rating-comment').locator('textarea').fill('Much clearer now');
  await rating.getByTestId('rating-submit').click();
  await expect(rating).toHaveCount(0);
  // Matches a subset: only the named fields are compared. `fittingTimestamp` is among them to show
  // that archiving adds the rating to the existing details and does not replace them.
  expect(stored(backend, request['id'])).toMatchObject({
    status: 'archive',
    details: {
      userRate: { rate: 1, comment: 'Much clearer now' },
      fittingTimestamp: REQUESTED_AT + 1000,
    },
  });

  // The service screen shows the change once it loads the requests again.
  await expect(service.getByTestId('request-status-line')).toHaveText(en['fitting_request_fitted']);
  await pullToRefresh(page);
  await expect(service.getByTestId('request-status-line')).toHaveText(
    en['fitting_request_archived'],
  );
  await expect(
    service.locator('[data-testid=request-status] [data-testid=rating-stars]'),
  ).toHaveAttribute('aria-label', '2 / 3');
  await expect(service.getByTestId('card-need_further_fitting')).toBeVisible();
});

test('further fitting: a finished request goes back to pending with the demand extended; an archived one is followed by a new request', async ({
  page,
  backend,
}) => {
  const finished = seedRequest(backend, 'finished', { fittingTimestamp: REQUESTED_AT + 1 });
  await signedIn(page, WEARER);
  await startDevScreen(page, 'FurtherPage', { requestData: finished });
  const further = page.locator('ion-modal page-further');
  await further.getByTestId('further-comment').locator('textarea').fill('Too sharp outdoors');
  await further.getByTestId('further-submit').click();
  await expect(further).toHaveCount(0);
  const after = stored(backend, finished['id'])!;
  expect(after.status).toBe('pending');
  // The new demand is appended to the old one after a line break, so the fitter still sees what
  // was asked first. The original `datetime` stays as well, which the next check covers.
  expect(after.details['questionResult'].res.fitting_demand).toBe(
    'Louder in the car\nToo sharp outdoors',
  );
  expect(after.details['datetime']).toBe(REQUESTED_AT);

  await startDevScreen(page, 'ServicePage');
  const service = page.locator('ion-modal page-service');
  await expect(service.getByTestId('request-status-line')).toBeVisible();
  await pullToRefresh(page);
  await expect(service.getByTestId('request-status-line')).toHaveText(
    en['wait_for_fitting_result'],
  );
  await expect(service.getByTestId('card-edit_request')).toBeVisible();
  await expect(service.getByTestId('card-cancel_request')).toBeVisible();
  // The screen is opened again further down. Were this modal still present, `service` would match
  // two elements and Playwright's strict locators would fail.
  await service.getByTestId('service-close').click();
  await expect(service).toHaveCount(0);

  // An archived request: the card's own button asks again, and the old one stays archived.
  backend.state.fittingRequests.length = 0;
  const archived = seedRequest(backend, 'archive', { userRate: { rate: 2, comment: null } });
  await startDevScreen(page, 'ServicePage');
  await expect(service.getByTestId('request-status-line')).toBeVisible();
  await pullToRefresh(page);
  await expect(service.getByTestId('request-status-line')).toHaveText(
    en['fitting_request_archived'],
  );
  await service.getByTestId('card-need_further_fitting').click();
  await further.getByTestId('further-comment').locator('textarea').fill('Wind noise');
  await further.getByTestId('further-submit').click();
  await expect(further).toHaveCount(0);
  // No pull is needed here, unlike above: the further-fitting screen was opened from the service
  // screen's own card, and the service screen shows the new request once that one closes.
  await expect(service.getByTestId('request-status-line')).toHaveText(
    en['wait_for_fitting_result'],
  );
  await expect(service.getByTestId('archived-card')).toBeVisible();
  await expect(service.getByTestId('archived-date')).toHaveText(dateLine);
  expect(backend.state.fittingRequests).toHaveLength(2);
  expect(stored(backend, archived['id'])!.status).toBe('archive');
  // The backend gives the new request an id the test does not know, so it is found as the one that
  // is not the archived request. The length check above makes that unambiguous.
  const created = backend.state.fittingRequests.find((r) => r['id'] !== archived['id']) as {
    status: string;
    details: Record<string, any>;
  };
  expect(created.status).toBe('pending');
  expect(created.details['questionResult'].res.fitting_demand).toBe(
    'Louder in the car\nWind noise',
  );
  // The follow-up starts from the archived request's details, so the earlier rating comes along
  // with the extended demand.
  expect(created.details['userRate']).toEqual({ rate: 2, comment: null });
});

test("the fitter's lists show each request under its heading, open it for fitting, and are gone after logout", async ({
  page,
  backend,
}) => {
  seedRequest(backend, 'pending');
  // This request must appear only under the finished heading and the pending one only under
  // requests, which is why both lists are checked for exactly one row.
  seedRequest(backend, 'finished', {
    userRate: { rate: 0, comment: 'Worse' },
    questionResult: { questionnaireName: 'remote_fitting', res: { fitting_demand: 'Less hiss' } },
  });
  await signedIn(page, FITTER);
  await startDevScreen(page, 'ServicePage');
  const service = page.locator('ion-modal page-service');
  await expect(service.getByTestId('service-mode')).toBeVisible();
  await expect(service.getByTestId('remote-service-card')).toBeVisible();

  await service.getByTestId('mode-request').click();
  const pending = service.getByTestId('fitter-request-row');
  await expect(pending).toHaveCount(1);
  await expect(pending.getByTestId('fitter-row-heading')).toHaveText(
    'Demo Wearer\u00a0@ 2024/03/05 09:30',
  );
  await expect(pending.getByTestId('fitter-row-demand')).toHaveText('\u00a0Louder in the car');

  await service.getByTestId('mode-finish').click();
  const done = service.getByTestId('fitter-finish-row');
  await expect(done).toHaveCount(1);
  await expect(done.getByTestId('fitter-row-demand')).toHaveText('\u00a0Less hiss');
  // The lowest rating, 0, still counts as one star out of three; a check for a truthy rate would
  // lose it.
  await expect(done.getByTestId('rating-stars')).toHaveAttribute('aria-label', '1 / 3');

  await service.getByTestId('mode-request').click();
  await pending.click();
  const remote = page.locator('ion-modal page-remote-fitting');
  await expect(remote).toBeVisible();
  await remote.getByTestId('remote-close').click();
  await expect(remote).toHaveCount(0);

  await page.evaluate(() => (globalThis as Dev).hearingAccount.logout());
  // The service screen is still open during the logout, so it has to drop the fitter's mode switch
  // and rows by itself and fall back to the card shown without a fitter signed in.
  await expect(service.getByTestId('service-mode')).toHaveCount(0);
  await expect(service.getByTestId('fitter-request-row')).toHaveCount(0);
  await expect(service.getByTestId('card-request_remote_fitting')).toBeVisible();

  // Signed in again while the search fails: empty lists, never the earlier ones.
  backend.injectFault({ method: 'GET', path: 'search/fitting-requests', status: 500 });
  // The fault is set before this login, so the searches that follow it meet the 500. Setting it
  // afterwards could let a search succeed and fill the list.
  await page.evaluate(([n, p]) => (globalThis as Dev).hearingAccount.login(n, p), FITTER);
  await expect(service.getByTestId('service-mode')).toBeVisible();
  await service.getByTestId('mode-request').click();
  await expect(service.getByTestId('fitter-list-empty')).toHaveText(en['no_fitting_request_items']);
  await expect(service.getByTestId('fitter-request-row')).toHaveCount(0);
});

for (const theme of THEMES) {
  test(`the service, rating, further-fitting and subtitle screens in the ${theme} theme`, async ({
    page,
    backend,
  }, info) => {
    test.setTimeout(120_000);
    // The order matters: the list starts empty, so the archived request gets index 0 and the
    // pending one index 1, which the loop below picks. The pending one is dated 60,000 ms later,
    // at 09:31, making it the newer of the two.
    seedRequest(backend, 'archive', { userRate: { rate: 1, comment: null } });
    seedRequest(backend, 'pending', { datetime: REQUESTED_AT + 60_000 });
    await storeUserData(page, agreed);
    await page.goto(`/?lang=en-GB&os=ios&scheme=${theme}`);
    await page.waitForFunction(
      () => 'hearingScreens' in globalThis && 'hearingAccount' in globalThis,
    );
    await expectTheme(page, theme);
    await page.evaluate(([n, p]) => (globalThis as Dev).hearingAccount.login(n, p), FITTER);
    await startDevScreen(page, 'ServicePage');
    const service = page.locator('ion-modal page-service');
    await expect(service.getByTestId('service-mode')).toBeVisible();
    await checkScreen(page, info, 'ServicePage-fitter', theme);
    await service.getByTestId('mode-finish').click();
    // The archived request is the one row here: the finished list covers requests with status
    // `archive` as well as `finished`.
    await expect(service.getByTestId('fitter-finish-row')).toHaveCount(1);
    await checkScreen(page, info, 'ServicePage-finished', theme);
    await service.getByTestId('service-close').click();

    // Switches from fitter to wearer without a logout in between; the service screen opened next
    // must already show the wearer's cards.
    await page.evaluate(([n, p]) => (globalThis as Dev).hearingAccount.login(n, p), WEARER);
    await startDevScreen(page, 'ServicePage');
    await expect(service.getByTestId('archived-card')).toBeVisible();
    await checkScreen(page, info, 'ServicePage-wearer', theme);
    await service.getByTestId('service-close').click();
    await expect(service).toHaveCount(0);

    for (const [name, selector] of [
      ['RatingPage', 'page-rating'],
      ['FurtherPage', 'page-further'],
      ['SubtitleAssistPage', 'page-subtitle-assist'],
    ] as const) {
      await startDevScreen(page, name, { requestData: backend.state.fittingRequests[1] });
      const screen = page.locator(`ion-modal ${selector}`);
      await expect(screen).toBeVisible();
      // Picks the top rating first so that the check covers the rating screen with a choice made,
      // not just its empty state.
      if (name === 'RatingPage') await screen.getByTestId('rate-2').click();
      await checkScreen(page, info, name, theme);
      // Closes the screen through its modal element, so the loop needs no knowledge of each
      // screen's own close button. The check after it keeps the next round from starting with two
      // modals open.
      await page.evaluate(() =>
        (document.querySelector('ion-modal:last-of-type') as unknown as Modal).dismiss(),
      );
      await expect(screen).toHaveCount(0);
    }
  });
}
