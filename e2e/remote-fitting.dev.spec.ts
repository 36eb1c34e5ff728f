import { Locator, Page } from '@playwright/test';
import type { StandInBackend } from '../tools/backend/server.mjs';
import { checkScreen } from './a11y';
import { en, seedUser, signIn, start } from './account-world';
import { openDevScreen, startDevScreen } from './dev-screens';
import { agreed, alertBox, expect, routeToStandIn, storeUserData, test } from './fixtures';
import { LEFT, RIGHT, clearTraffic, connectPairFromWelcome, writesTo } from './main-control-world';

test('the request screen takes the questionnaire and contact steps from the stand-in and asks for the rest', async ({
  page,
}) => {
  await storeUserData(page, agreed);
  await page.goto('/?lang=en-GB');
  await openDevScreen(page, 'RemoteFittingPage');
  const screen = page.locator('page-remote-fitting');
  await expect(screen.getByTestId('step-question')).toBeVisible();
  // each step row starts with its drawn icon; the request button carries the upload icon
  const glyph = (scope: Locator, name: string) => scope.locator(`ion-icon[name="${name}"] svg`);
  for (const [step, icon] of [
    ['device', 'ios-wifi'],
    ['hearingcheck', 'ios-headset'],
    ['question', 'ios-list-box'],
    ['contact', 'ios-call'],
  ]) {
    // Looks for the drawing inside the icon element, so a name that draws nothing fails even
    // though the element itself is there.
    await expect(glyph(screen.getByTestId(`step-${step}`), icon)).toBeAttached();
  }
  await expect(glyph(screen.getByTestId('remote-request'), 'ios-cloud-upload')).toBeAttached();

  await screen.getByTestId('step-question').click();
  const questions = page.locator('page-question');
  await expect(questions.getByTestId('question-4')).toBeVisible();
  // Nothing is answered yet, so the notice has to name the first question, #1.
  await questions.getByTestId('question-continue').click();
  await expect(page.locator('ion-alert')).toContainText(
    `${en['please_select_answer_for_question']}: #1`,
  );
  await page.locator('ion-alert').getByRole('button', { name: en['ok'] }).click();
  await questions.getByTestId('question-1').getByText(en['yes'], { exact: true }).click();
  await questions.getByTestId('question-2').getByText(en['not_sure'], { exact: true }).click();
  await questions.getByTestId('question-4').locator('textarea').fill('Clearer speech at work');
  // Question 3 stays unanswered and the questionnaire still closes, so unlike question 1 it does
  // not hold the wearer back.
  await questions.getByTestId('question-continue').click();
  await expect(questions).toBeHidden();
  await expect(screen.getByTestId('step-question')).toContainText('Clearer speech at work');
  await expect(glyph(screen.getByTestId('step-question'), 'ios-bulb')).toBeAttached();

  await screen.getByTestId('step-contact').click();
  const contact = page.locator('page-contact');
  await expect(contact.getByTestId('contact-continue')).toBeVisible();
  await expect(glyph(contact.getByTestId('contact-continue'), 'ios-arrow-forward')).toBeAttached();
  // The choice starts as wanting a call; this click turns it off. The step row then shows the
  // don't-call text, and a request sent after the same click carries contactIfNeed false.
  await contact.getByTestId('contact-call-me').click();
  await contact.getByTestId('contact-continue').click();
  await expect(contact).toBeHidden();
  await expect(screen.getByTestId('step-contact')).toContainText(en['dont_call_me']);
  await expect(glyph(screen.getByTestId('step-contact'), 'ban-outline')).toBeAttached();

  // No remembered device and no hearing result: the request cannot go out.
  await screen.getByTestId('remote-request').click();
  await expect(page.locator('ion-alert')).toContainText(en['please_complete_all_steps']);
});

/** The serial numbers the app reads from the default pair's advertisements. */
const LEFT_SN = '0A1122334B';
/**
 * A request for the pair carries this serial as its product_sn, although the left aid comes first
 * in its device list.
 */
const RIGHT_SN = '0A1122334C';
/** Firmware-2 codes: the over code, the band selectors (bands 0 to 11) and band levels 1 to 10. */
const FW2 = {
  over: 49,
  // Selectors count from 1, so band 0 is 1 and band 11 is 12. The level table is indexed from 0,
  // so level 8 is level[7], which is 89.
  bandSelector: (band: number) => band + 1,
  level: [17, 25, 33, 41, 43, 57, 73, 89, 106, 113],
};
const FITTER = { national: '13800000002', password: 'fitter1234' };

const openScreen = (page: Page, name: string, props?: Record<string, unknown>) =>
  startDevScreen(page, name, props ?? {});

/**
 * Ionic keeps an overlay that is not presented in the page under the overlay-hidden class; leaving
 * those out lets a count of 0 mean that no sheet is showing.
 */
const sheetOf = (page: Page) => page.locator('ion-action-sheet:not(.overlay-hidden)');

/**
 * Gives the same level to all twelve bands of a firmware-2 aid; it is also used with codes, as in
 * twelve(89).
 */
const twelve = (level: number) => new Array(12).fill(level) as number[];

/** A wearer's pending request for the default pair, as the stand-in keeps it. */
function pendingRequest(backend: StandInBackend, wearerId: number) {
  // The current bands (5 and 4) differ from the self-fitting bands (a ramp from 8 to 5, and 9), so
  // a stored result shows which of the two the fitter started from. Keep them apart when changing
  // the numbers.
  const request = {
    id: backend.state.newId(),
    user_id: wearerId,
    fitter_id: 2,
    product_sn: RIGHT_SN,
    status: 'pending',
    details: {
      datetime: Date.UTC(2026, 11, 20),
      status: 'request',
      devs: [
        {
          sn: LEFT_SN,
          name: 'Veltrane One',
          channel: 'left',
          params: { firmware: 2, bands: twelve(5), volume: 5, program: 1 },
          // The wearer's own self-fitting: what the fitter sees as targets and may start from.
          fittingRec: { date: 1, params: { bands: [8, 8, 8, 7, 7, 7, 6, 6, 6, 5, 5, 5] } },
        },
        {
          sn: RIGHT_SN,
          name: 'Veltrane One',
          channel: 'right',
          params: { firmware: 2, bands: twelve(4), volume: 5, program: 1 },
          fittingRec: { date: 1, params: { bands: twelve(9) } },
        },
      ],
      otoRecord: { date: Date.UTC(2026, 11, 19), otograph: [] },
      questionResult: { questionnaireName: 'remote_fitting', res: { fitting_demand: 'Speech' } },
      contact: { contactIfNeed: false },
      message: 'An earlier note',
    },
    created_at: new Date().toISOString(),
  };
  backend.state.fittingRequests.push(request);
  return request;
}

function storedRequest(backend: StandInBackend, id: number): any {
  return structuredClone(backend.state.fittingRequests.find((r) => r['id'] === id));
}

/** Signed in as the stand-in's fitter, on the fitter's side of the request screen. */
async function fitterOnRequest(page: Page, backend: StandInBackend) {
  const wearer = seedUser(backend, 'Wendy Wearer');
  const wearerId = backend.state.users.find((u) => u.username === '86' + wearer)!.id;
  const request = pendingRequest(backend, wearerId);
  await start(page);
  await signIn(page, FITTER.national, FITTER.password);
  await expect(page.locator('page-account')).toBeHidden();
  const { user_id: _u, ...asListed } = structuredClone(request);
  // fittingFlag puts the screen on the fitter's side, with the button that starts a fitting. The
  // wearer's opening in wearerSendsRequest passes sourcePage alone and gets the request button
  // instead.
  await openScreen(page, 'RemoteFittingPage', {
    requestData: asListed,
    fittingFlag: true,
    sourcePage: 'Remote',
  });
  const screen = page.locator('page-remote-fitting');
  await expect(screen.getByTestId('go-fit-request')).toBeVisible();
  return { request, screen };
}

/** From the fitter's request screen: the adjustment screen with the wearer's self-fitting applied. */
async function fitFromSelfFitting(page: Page, screen: Locator): Promise<Locator> {
  await screen.getByTestId('go-fit-request').click();
  const band = page.locator('page-device-band');
  await expect(band.getByTestId('remote-footer')).toBeVisible();
  await expect(band.getByTestId('demo-eye')).toBeVisible();
  await band.getByTestId('first-fit').click();
  await sheetOf(page).getByRole('button', { name: en['use_latest_self_fitting_result'] }).click();
  // The next step opens another action sheet found by the same locator, so this one has to be gone
  // first or a click could meet two sheets.
  await expect(sheetOf(page)).toHaveCount(0);
  return band;
}

/**
 * The same button text is confirmed twice: the first sheet leads to the note, the second sends it.
 * The helper returns when the note screen closes, which says nothing about success, because the
 * test with a failing backend gets through here too. Callers must check the stored request or the
 * notice themselves.
 */
async function finishAndSend(page: Page, band: Locator, message: string): Promise<void> {
  await band.getByTestId('fit-done-next').click();
  await sheetOf(page).getByRole('button', { name: en['finish_and_send'] }).click();
  const send = page.locator('page-send-result');
  await expect(send.getByTestId('send-result-message')).toBeVisible();
  // Filling replaces whatever the field holds, so the earlier note of the request does not end up
  // in front of the new one.
  await send.getByTestId('send-result-message').locator('textarea').fill(message);
  await expect(
    send.getByTestId('send-result-submit').locator('ion-icon[name="ios-checkmark"] svg'),
  ).toBeAttached();
  await send.getByTestId('send-result-submit').click();
  await sheetOf(page).getByRole('button', { name: en['finish_and_send'] }).click();
  await expect(send).toBeHidden();
}

/** Closes the side menu where the sign-in left it open. */
async function closeMenu(page: Page): Promise<void> {
  const menu = page.locator('ion-menu');
  // The class is read once, without waiting, and Escape is pressed only for an open menu, so that
  // the key cannot act on something else. The check after it waits until the closing is over.
  if (await menu.evaluate((m) => m.classList.contains('show-menu')))
    await page.keyboard.press('Escape');
  await expect(menu).not.toHaveClass(/show-menu/);
}

/**
 * A wearer with a hearing result at the stand-in signs in, connects the default pair and sends a request
 * from the request screen; the wearer's stand-in record is given back.
 */
async function wearerSendsRequest(page: Page, backend: StandInBackend, fullname: string) {
  const national = seedUser(backend, fullname);
  const user = backend.state.users.find((u) => u.username === '86' + national)!;
  const otograph = [500, 1000, 2000, 4000].flatMap((hz) =>
    (['left', 'right'] as const).map((channel) => ({ hz, channel, low: 40 })),
  );
  // The result is stored before the sign-in, because the sign-in is what brings it to the phone.
  // Four frequencies for two ears make eight points, all at 40.
  backend.state.detections.push({
    id: backend.state.newId(),
    user_id: user.id,
    details: { date: Date.UTC(2026, 11, 18), otograph },
    created_at: new Date(Date.UTC(2026, 11, 18)).toISOString(),
  });
  await start(page);
  await signIn(page, national, 'secret1');
  await expect(page.locator('page-account')).toBeHidden();
  // The sign-in takes the account's own details, so the pair is connected (and remembered) afterwards.
  await closeMenu(page);
  await connectPairFromWelcome(page);

  await openScreen(page, 'RemoteFittingPage', { sourcePage: 'Remote' });
  const screen = page.locator('page-remote-fitting');
  // The remembered pair and the downloaded result make the first two steps ready at once.
  await expect(screen.getByTestId('step-device')).toContainText('(334B)');
  // The step shows the last four characters of a serial: 0A1122334C appears as 334C.
  await expect(screen.getByTestId('step-device')).toContainText('(334C)');
  await expect(screen.getByTestId('step-hearing-rings')).toBeVisible();

  await screen.getByTestId('step-question').click();
  const questions = page.locator('page-question');
  await questions.getByTestId('question-1').getByText(en['yes'], { exact: true }).click();
  await questions.getByTestId('question-2').getByText(en['not_sure'], { exact: true }).click();
  await questions.getByTestId('question-4').locator('textarea').fill('Voices in the car');
  await questions.getByTestId('question-continue').click();
  await expect(questions).toBeHidden();
  await screen.getByTestId('step-contact').click();
  const contact = page.locator('page-contact');
  await contact.getByTestId('contact-call-me').click();
  await contact.getByTestId('contact-continue').click();
  await expect(contact).toBeHidden();

  await screen.getByTestId('remote-request').click();
  await sheetOf(page).getByRole('button', { name: en['request_remote_fitting'] }).click();
  await expect(screen).toBeHidden();
  return user;
}

test('a signed-in wearer with a connected pair and a hearing result sends a request', async ({
  page,
  backend,
}) => {
  const user = await wearerSendsRequest(page, backend, 'Rita Request');
  // Filtering by the new user's id leaves out requests of other users, and the length check below
  // catches a request sent twice.
  const sent = backend.state.fittingRequests.filter((r) => r['user_id'] === user.id);
  expect(sent).toHaveLength(1);
  // Extra fields such as the id are ignored, but an array must match in length and order, so the
  // request must hold exactly two devices with the left one first.
  expect(sent[0]).toMatchObject({
    status: 'pending',
    product_sn: RIGHT_SN,
    details: {
      status: 'request',
      devs: [
        { sn: LEFT_SN, channel: 'left' },
        { sn: RIGHT_SN, channel: 'right' },
      ],
      questionResult: { res: { fitting_demand: 'Voices in the car' } },
      contact: { contactIfNeed: false },
      otoRecord: { otograph: expect.any(Array) },
    },
  });
});

test('a fitter fits a request on a simulated session and Finish & Send puts the result with its status', async ({
  page,
  backend,
}) => {
  const { request, screen } = await fitterOnRequest(page, backend);
  const band = await fitFromSelfFitting(page, screen);
  await finishAndSend(page, band, 'Program 2 for the car');
  await expect(screen).toBeHidden();
  await expect(page.locator('page-device-band')).toBeHidden();

  await expect.poll(() => storedRequest(backend, request.id).status).toBe('finished');
  const stored = storedRequest(backend, request.id);
  expect(stored.details.message).toBe('Program 2 for the car');
  expect(stored.details.fittingTimestamp).toEqual(expect.any(Number));
  // The result is keyed by serial. These are the self-fitting levels of the left aid, not the
  // level 5 it reported as its current setting, which shows that the chosen start was applied.
  expect(stored.details.fittingResult[LEFT_SN].bands).toEqual([8, 8, 8, 7, 7, 7, 6, 6, 6, 5, 5, 5]);
  expect(stored.details.fittingResult[RIGHT_SN].bands).toEqual(twelve(9));
  // The wearer's own entries are left as the wearer sent them.
  expect(stored.details.devs[0].params.bands).toEqual(twelve(5));
});

test('a backend failure on Finish & Send keeps the fitter on the request screen and says so', async ({
  page,
  backend,
}) => {
  const { request, screen } = await fitterOnRequest(page, backend);
  const band = await fitFromSelfFitting(page, screen);
  // The fault is set after the fitting and before sending, so the sign-in and the screens load
  // normally and the PUT of this one request meets the 503.
  backend.injectFault({ method: 'PUT', path: `user/fittings/${request.id}`, status: 503 });
  await finishAndSend(page, band, 'Will not arrive');
  await expect(alertBox(page)).toContainText(en['fitter_send_failed']);
  await expect(screen.getByTestId('go-fit-request')).toBeVisible();
  const stored = storedRequest(backend, request.id);
  // The request must be wholly as it was: still pending, without a result and with the old note,
  // so that the fitter can send again.
  expect(stored.status).toBe('pending');
  expect(stored.details.fittingResult).toBeUndefined();
  expect(stored.details.message).toBe('An earlier note');
});

/** A connected pair and the adjustment screen opened on the fitter's result for it. */
async function wearerChecksOut(page: Page, fittingResult: Record<string, unknown>) {
  await storeUserData(page, agreed);
  await page.goto('/?lang=en-GB');
  await connectPairFromWelcome(page);
  // Clearing after the connection keeps earlier writes out of what writesTo reports, so an empty
  // list later means that the checkout wrote nothing.
  await clearTraffic(page);
  await openScreen(page, 'DeviceBandPage', {
    sourcePage: 'FittingResult',
    fittingFlag: true,
    requestData: {
      id: 5,
      status: 'finished',
      product_sn: RIGHT_SN,
      details: {
        devs: [
          { sn: LEFT_SN, channel: 'left', params: { bands: twelve(5) } },
          { sn: RIGHT_SN, channel: 'right', params: { bands: twelve(5) } },
        ],
        fittingResult,
      },
    },
    cachedParamsLookup: {},
  });
  const band = page.locator('page-device-band');
  await expect(band.getByTestId('fitting-result-footer')).toBeVisible();
  await band.getByTestId('set-fitting-result').click();
  // Returns without waiting for an effect, because callers expect opposite ones: band writes for a
  // good result, a notice and no writes for a refused one.
  await sheetOf(page).getByRole('button', { name: en['use_fitting_result'] }).click();
}

/**
 * Gives the code bytes the aid holds, not levels, so compare with entries of FW2.level.
 */
const aidBands = (page: Page, address: string) =>
  page.evaluate(
    (addr) => [...(window as any).hearingSim.central.peripheral(addr).state.bands] as number[],
    address,
  );

test("the wearer's checkout writes the fitter's bands to the connected pair", async ({ page }) => {
  const left = [8, 8, 8, 7, 7, 7, 6, 6, 6, 5, 5, 5];
  await wearerChecksOut(page, {
    [LEFT_SN]: { bands: left, volume: 5 },
    [RIGHT_SN]: { bands: twelve(9), volume: 5 },
  });
  // Levels become codes through the table: 8 gives level[7] = 89, 7 gives 73, 6 gives 57 and 5
  // gives 43. The aid's state is polled because the writes are buffered and arrive after the
  // click.
  await expect.poll(() => aidBands(page, LEFT.address)).toEqual(left.map((l) => FW2.level[l - 1]));
  await expect.poll(() => aidBands(page, RIGHT.address)).toEqual(twelve(FW2.level[8]));
  // The bands went out as band writes: selector and level of band 0, each closed by the over code.
  expect(await writesTo(page, LEFT.address)).toEqual(
    expect.arrayContaining([[FW2.over, FW2.bandSelector(0), FW2.level[7]]]),
  );
  // For the right aid the last band is checked: selector 12 with level 9, so the write is 49, 12,
  // 106. Other writes may stand around it, as arrayContaining asks only that this one is among
  // them.
  expect(await writesTo(page, RIGHT.address)).toEqual(
    expect.arrayContaining([[FW2.over, FW2.bandSelector(11), FW2.level[8]]]),
  );
});

test('a fitting result out of range is refused with a notice and writes nothing', async ({
  page,
}) => {
  // Installed before the helper loads the app, so that the app's write timers run on this clock
  // and can be carried forward below.
  await page.clock.install();
  // Only the last band of the right aid is wrong: 42 lies beyond the ten levels. The left bands
  // are all in range and must still not be written, since a result is taken for both aids or for
  // neither.
  await wearerChecksOut(page, {
    [LEFT_SN]: { bands: [8, 8, 8, 7, 7, 7, 6, 6, 6, 5, 5, 5] },
    [RIGHT_SN]: { bands: [9, 9, 9, 9, 9, 9, 9, 9, 9, 9, 9, 42] },
  });
  await expect(alertBox(page)).toContainText(en['fitting_result_out_of_range']);
  // Well past the buffered writes' rest time, nothing has reached either aid.
  await page.clock.runFor(3000);
  expect(await writesTo(page, LEFT.address)).toEqual([]);
  expect(await writesTo(page, RIGHT.address)).toEqual([]);
  await expect(page.getByTestId('fitting-result-footer')).toContainText(en['fitting_result']);
});

/**
 * A wearer signed in with the default pair connected, whose finished request at the stand-in carries the
 * fitter's result; the service screen is open on it and the aids' traffic so far is cleared.
 */
async function wearerOnServiceScreen(
  page: Page,
  backend: StandInBackend,
  fittingResult: Record<string, unknown>,
) {
  const national = seedUser(backend, 'Walt Wearer');
  const wearerId = backend.state.users.find((u) => u.username === '86' + national)!.id;
  const request = pendingRequest(backend, wearerId);
  request.status = 'finished';
  Object.assign(request.details, { fittingResult, fittingTimestamp: Date.UTC(2026, 11, 21) });
  await start(page);
  await signIn(page, national, 'secret1');
  await expect(page.locator('page-account')).toBeHidden();
  await closeMenu(page);
  await connectPairFromWelcome(page);
  await clearTraffic(page);
  await openScreen(page, 'ServicePage');
  const service = page.locator('ion-modal page-service');
  // Waiting for the fitted status makes sure the result has reached the screen before a test
  // presses the checkout card.
  await expect(service.getByTestId('request-status-line')).toHaveText(en['fitting_request_fitted']);
  return service;
}

test("checking out from the service screen's card writes the fitter's bands to both aids and opens the result", async ({
  page,
  backend,
}) => {
  const left = [8, 8, 8, 7, 7, 7, 6, 6, 6, 5, 5, 5];
  const service = await wearerOnServiceScreen(page, backend, {
    [LEFT_SN]: { bands: left, volume: 5 },
    [RIGHT_SN]: { bands: twelve(3), volume: 5 },
  });
  // Unlike the button on the adjustment screen, the card asks for no confirmation in a sheet: the
  // click itself starts the writing.
  await service.getByTestId('card-checkout_fitting_result').click();
  await expect(page.locator('page-device-band').getByTestId('fitting-result-footer')).toBeVisible();
  await expect
    .poll(() => aidBands(page, LEFT.address))
    .toEqual([89, 89, 89, 73, 73, 73, 57, 57, 57, 43, 43, 43]);
  // Level 3 is level[2], code 33. It differs from the 89 the aids start with, so a checkout that
  // did nothing would fail here.
  await expect.poll(() => aidBands(page, RIGHT.address)).toEqual(twelve(33));
  expect(await writesTo(page, LEFT.address)).toEqual(
    expect.arrayContaining([
      [FW2.over, FW2.bandSelector(0), 89],
      [FW2.over, FW2.bandSelector(11), 43],
    ]),
  );
  expect(await writesTo(page, RIGHT.address)).toEqual(
    expect.arrayContaining([
      [FW2.over, FW2.bandSelector(0), 33],
      [FW2.over, FW2.bandSelector(11), 33],
    ]),
  );
});

/**
 * Each case spoils just the right aid's result, while the left one stays good, so a refusal has to
 * cover the pair as a whole.
 */
const refusedResults: [string, Record<string, unknown>][] = [
  ['one value out of range', { bands: twelve(3), volume: 11 }],
  // Five bands for a twelve-band aid would write five and shrink the session's band list to five.
  ['five bands for a twelve-band aid', { bands: [3, 3, 3, 3, 3], volume: 5 }],
];
for (const [what, right] of refusedResults)
  test(`a result from the service screen with ${what} is refused with a notice and writes nothing`, async ({
    page,
    backend,
  }) => {
    await page.clock.install();
    const service = await wearerOnServiceScreen(page, backend, {
      [LEFT_SN]: { bands: [8, 8, 8, 7, 7, 7, 6, 6, 6, 5, 5, 5], volume: 5 },
      [RIGHT_SN]: right,
    });
    await service.getByTestId('card-checkout_fitting_result').click();
    await expect(alertBox(page)).toContainText(en['fitting_result_out_of_range']);
    // Well past the buffered writes' rest time, nothing has reached either aid.
    await page.clock.runFor(3000);
    expect(await writesTo(page, LEFT.address)).toEqual([]);
    expect(await writesTo(page, RIGHT.address)).toEqual([]);
    // Both aids still hold the bands they came with: level 8 (code 89) throughout.
    expect([await aidBands(page, LEFT.address), await aidBands(page, RIGHT.address)]).toEqual([
      twelve(89),
      twelve(89),
    ]);
    await alertBox(page).getByRole('button', { name: en['ok'] }).click();
    await expect(alertBox(page)).toHaveCount(0);
    // The refusal comes before the adjustment screen opens; the wearer stays on the service screen
    // with the card still there.
    await expect(page.locator('page-device-band')).toHaveCount(0);
    await expect(service.getByTestId('card-checkout_fitting_result')).toBeVisible();
  });

test('the whole road: the wearer asks, the fitter fits and sends on a phone of their own, the wearer checks the result out into the pair', async ({
  page,
  backend,
  browser,
}, info) => {
  // Two sign-ins, a connection, a request, a fitting and a checkout run one after another here, so
  // the test gets a longer limit.
  test.setTimeout(120_000);
  // The wearer's own self-fitting of each aid goes out with the request; the fitter starts from it.
  await storeUserData(page, {
    ...agreed,
    fittingRecLookup: {
      [LEFT_SN]: {
        records: [
          { date: 1, fittingRange: [], params: { bands: [7, 7, 7, 6, 6, 6, 5, 5, 5, 4, 4, 4] } },
        ],
      },
      [RIGHT_SN]: { records: [{ date: 1, fittingRange: [], params: { bands: twelve(2) } }] },
    },
  });
  const wearer = await wearerSendsRequest(page, backend, 'Cora Chain');
  const sent = backend.state.fittingRequests.find((r) => r['user_id'] === wearer.id)!;
  expect(sent['status']).toBe('pending');

  // A context of its own has separate storage, so the fitter's sign-in leaves the wearer's session
  // and connected pair alone. The wearer's page stays open meanwhile and is used again below.
  const fitterPhone = await browser.newContext({
    baseURL: info.project.use.baseURL,
    viewport: info.project.use.viewport,
  });
  try {
    const fitter = await fitterPhone.newPage();
    await routeToStandIn(fitter);
    await start(fitter);
    await signIn(fitter, FITTER.national, FITTER.password);
    await expect(fitter.locator('page-account')).toBeHidden();
    await openScreen(fitter, 'ServicePage');
    const list = fitter.locator('ion-modal page-service');
    await list.getByTestId('mode-request').click();
    // Picks the row by the wearer's name, since the fitter's list may hold other requests.
    await list.getByTestId('fitter-request-row').filter({ hasText: 'Cora Chain' }).click();
    const screen = fitter.locator('page-remote-fitting');
    const band = await fitFromSelfFitting(fitter, screen);
    await finishAndSend(fitter, band, 'Try this in the car');
    await expect(screen).toBeHidden();
  } finally {
    // Closes the fitter's context even when a step above fails.
    await fitterPhone.close();
  }
  await expect.poll(() => storedRequest(backend, sent['id'] as number).status).toBe('finished');
  const { fittingResult } = storedRequest(backend, sent['id'] as number).details;
  expect([fittingResult[LEFT_SN].bands, fittingResult[RIGHT_SN].bands]).toEqual([
    [7, 7, 7, 6, 6, 6, 5, 5, 5, 4, 4, 4],
    twelve(2),
  ]);

  await clearTraffic(page);
  await openScreen(page, 'ServicePage');
  const service = page.locator('ion-modal page-service');
  // The phone still knows the request as it sent it; pulling to refresh loads the fitter's result.
  await expect(service.getByTestId('remote-service-card')).toBeVisible();
  // Sends the refresher's own event in place of a pull gesture, which starts the same reload
  // without depending on touch movement.
  await service
    .locator('ion-refresher')
    .evaluate((refresher) => refresher.dispatchEvent(new CustomEvent('ionRefresh')));
  await expect(service.getByTestId('request-status-line')).toHaveText(en['fitting_request_fitted']);
  await service.getByTestId('card-checkout_fitting_result').click();
  await expect(page.locator('page-device-band').getByTestId('fitting-result-footer')).toBeVisible();
  // The self-fitting levels 7, 6, 5 and 4 arrive as 73, 57, 43 and 41, and level 2 of the right
  // aid as 25, so the wearer's own numbers have gone out, through the fitter and back into the
  // aids.
  await expect
    .poll(() => aidBands(page, LEFT.address))
    .toEqual([73, 73, 73, 57, 57, 57, 43, 43, 43, 41, 41, 41]);
  await expect.poll(() => aidBands(page, RIGHT.address)).toEqual(twelve(25));
});

test("the fitter's request screen passes the accessibility check", async ({
  page,
  backend,
}, info) => {
  const { screen } = await fitterOnRequest(page, backend);
  // Waits until the request's contact choice is shown, so the check sees the filled screen and not
  // one still loading.
  await expect(screen.getByTestId('step-contact')).toContainText(en['dont_call_me']);
  await checkScreen(page, info, 'remote-fitter-request', 'light');
  const band = await fitFromSelfFitting(page, screen);
  await expect(band.getByTestId('fit-done-next')).toBeVisible();
  // The adjustment screen is named as a dialog (the main control screen below it is checked on its own).
  await expect(page.getByRole('dialog', { name: en['adjustment'] })).toBeVisible();
});
