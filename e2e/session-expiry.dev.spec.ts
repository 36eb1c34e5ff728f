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
