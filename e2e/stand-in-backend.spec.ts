import { expect, test } from '@playwright/test';

// The app in the browser reaches the stand-in on another port: the requests need CORS and the
// preflight of the JSON and token headers.
test('the app page can call the stand-in backend with the JSON and token headers', async ({
  page,
}) => {
  const { createStandInBackend } = await import('../tools/backend/server.mjs');
  const backend = createStandInBackend({ log: () => undefined });
  // Port 0 lets the system pick a free one; the returned base address is what the page is given.
  const base = await backend.listen(0);
  try {
    await page.goto('/');
    const answer = await page.evaluate(async (api) => {
      const login = await fetch(`${api}/authorizations/`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          client_id: '8613800000001',
          client_secret: 'demo1234',
          scope: 'basic',
        }),
      }).then((r) => r.json());
      const user = await fetch(`${api}/user/`, {
        headers: { 'Content-Type': 'application/json', 'Auth-Token': login.auth_token },
      });
      // The error answer needs CORS headers too: without them `fetch` would reject and there would
      // be no status to read.
      const missing = await fetch(`${api}/device/model-settings/nothing_here`, {
        headers: { 'Content-Type': 'application/json' },
      });
      return {
        user: await user.json(),
        missingStatus: missing.status,
        missingBody: await missing.json(),
      };
    }, `${base}/backend/api`);
    // The login id carries 86 in front, the user's phone does not: 8613800000001 becomes
    // 13800000001.
    expect(answer.user).toMatchObject({ id: 1, phone: '13800000001' });
    expect(answer.missingStatus).toBe(404);
    expect(answer.missingBody).toMatchObject({ code: 'generic:resource_not_found' });
  } finally {
    await backend.close();
  }
});
