import { Page } from '@playwright/test';
import type { StandInBackend } from '../tools/backend/server.mjs';
import { en, openMenu, seedUser, signIn, signOut, start } from './account-world';
import { alertBox, expect, test } from './fixtures';

/** A signed-in wearer whose session the stand-in then lets go; `andCodes` also forgets the auth codes. */
async function expiredSession(page: Page, backend: StandInBackend, andCodes: boolean) {
  const national = seedUser(backend, 'Ella Expiry');
  await start(page);
  await signIn(page, national, 'secret1');
  await expect(page.locator('page-account')).toBeHidden();
  backend.state.tokens.clear();
  if (andCodes) backend.state.authCodes.clear();
  backend.requests.length = 0;
}

const renewals = (backend: StandInBackend) =>
  backend.requests.filter((r) => r.method === 'POST' && r.path === 'authorizations');
const tokenDeletes = (backend: StandInBackend) =>
  backend.requests.filter((r) => r.method === 'DELETE' && r.path === 'user/token');

test('signing out of an expired session renews it with the stored auth code first', async ({
  page,
  backend,
}) => {
  await expiredSession(page, backend, false);
  await signOut(page);
  expect(renewals(backend).map((r) => (r.body as { scope: string }).scope)).toEqual(['auth_code']);
  // Asked with the dead token, then again with the renewed one, which the stand-in then let go.
  const [dead, renewed] = tokenDeletes(backend).map((r) => String(r.headers['auth-token']));
  expect(renewed).toBeDefined();
  expect(renewed).not.toBe(dead);
  expect(backend.state.tokens.size).toBe(0);
});

test('a session that cannot be renewed signs the user out and says so', async ({
  page,
  backend,
}) => {
  await expiredSession(page, backend, true);
  await openMenu(page);
  await page.locator('ion-menu').getByText(en['logout'], { exact: true }).click();
  await alertBox(page).getByRole('button', { name: en['yes'] }).click();
  const notice = alertBox(page).filter({ hasText: en['session_expired'] });
  await expect(notice).toBeVisible();
  expect(renewals(backend)).toHaveLength(1);
  // Asked once with the dead token, never again after the failed renewal.
  expect(tokenDeletes(backend)).toHaveLength(1);
  await expect
    .poll(() =>
      page.evaluate(() => JSON.parse(localStorage.getItem('localDataCache') ?? '{}').authCode),
    )
    .toBe('');
  // The sign-out the user asked for is done, not failed; its note comes over the notice.
  const done = alertBox(page).filter({ hasText: en['logout_success'] });
  await done.getByRole('button', { name: en['ok'] }).click();
  await expect(done).toHaveCount(0);
  await notice.getByRole('button', { name: en['ok'] }).click();
  await expect(alertBox(page)).toHaveCount(0);
  // Signed out: the menu offers the sign-in again.
  await openMenu(page);
  await expect(page.getByRole('button', { name: en['register_account'] })).toBeVisible();
});

/** Saves an audiogram as the wearer enters it on the hearing tab (every level left at 0 dB HL). */
async function saveAudiogram(page: Page) {
  await page.getByTestId('tab-hearing').click();
  await page.getByTestId('intro-card').getByRole('button', { name: 'Input Audiogram' }).click();
  const screen = page.locator('ion-modal page-audiogram');
  await expect(screen.getByTestId('audiogram-chart').locator('canvas')).toBeVisible();
  await screen.getByTestId('audiogram-save').click();
  await page
    .locator('ion-action-sheet:not(.overlay-hidden)')
    .getByRole('button', { name: 'Save Audiogram' })
    .click();
  await expect(screen).toHaveCount(0);
}

const storedResults = (page: Page) =>
  page.evaluate(
    () => (JSON.parse(localStorage.getItem('localDataCache') ?? '{}').myOtoRecords ?? []).length,
  );
const storedCode = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('localDataCache') ?? '{}').authCode);

for (const { answer, status, refused } of [
  { answer: 'a refusal (401)', status: 401, refused: true },
  { answer: 'a server error (500)', status: 500, refused: false },
  { answer: 'silence', status: null, refused: false },
]) {
  test(`a hearing result saved while the session had expired survives a renewal answered with ${answer}`, async ({
    page,
    backend,
  }) => {
    test.setTimeout(90_000);
    // The hearing tab, where the wearer enters an audiogram.
    backend.useProfile('fitting');
    const national = seedUser(backend, 'Rita Renewal');
    await start(page);
    await signIn(page, national, 'secret1');
    await expect(page.locator('page-account')).toBeHidden();
    const user = backend.state.users.find((u) => u.username === '86' + national)!;
    const uploaded = () => backend.state.detections.filter((d) => d.user_id === user.id).length;
    const code = await storedCode(page);
    expect(code).toBeTruthy();

    backend.state.tokens.clear();
    let renewalsAsked = 0;
    await page.route(/\/backend\/api\/authorizations\/?$/, async (route) => {
      renewalsAsked++;
      if (status !== null)
        await route.fulfill({
          status,
          json: {
            code: status === 401 ? 'authentication:auth_code_invalid' : 'generic:server_error',
          },
        });
      // silence: the request is left unanswered until the app gives up on it
    });
    const renewalOver =
      status === null
        ? page.waitForEvent('requestfailed', {
            predicate: (r) => /authorizations\/?$/.test(r.url()),
            timeout: 30_000,
          })
        : page.waitForResponse(/authorizations\/?$/);

    // The app's own note of what it made of the failed renewal.
    const verdict = page.waitForEvent('console', {
      predicate: (m) => /session/.test(m.text()) && /renewed|signed out/.test(m.text()),
      timeout: 30_000,
    });

    await saveAudiogram(page);
    await renewalOver;
    await verdict;
    expect(renewalsAsked).toBe(1);
    const notice = alertBox(page).filter({ hasText: en['session_expired'] });
    if (refused) {
      // The backend refused the code: signed out, told once, the code forgotten, the result kept.
      await expect(notice).toBeVisible();
      await expect.poll(() => storedCode(page)).toBe('');
      expect(await storedResults(page)).toBe(1);
      await notice.getByRole('button', { name: en['ok'] }).click();
      await expect(alertBox(page)).toHaveCount(0);
      await page.unroute(/\/backend\/api\/authorizations\/?$/);
      // The next sign-in uploads it.
      await page.getByTestId('tab-control').click();
      await signIn(page, national, 'secret1');
      await expect(page.locator('page-account')).toBeHidden();
      await expect.poll(uploaded).toBe(1);
    } else {
      // A hiccup: still signed in with the code kept, nothing told, the result kept.
      expect(await storedCode(page)).toBe(code);
      expect(await storedResults(page)).toBe(1);
      await expect(notice).toHaveCount(0);
      await page.unroute(/\/backend\/api\/authorizations\/?$/);
      // The next call renews the session with the kept code: signing out is granted at once.
      backend.requests.length = 0;
      await page.getByTestId('tab-control').click();
      await signOut(page);
      expect(renewals(backend)).toHaveLength(1);
    }
  });
}
