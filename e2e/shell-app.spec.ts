/*
 * Tests the app's shell: consent on first start, language tables, side menu, about screen, version
 * alert, server errors, back button and theme. Most tests store an accepted consent before
 * loading, so that its alert does not cover what they look at. Timed behaviour runs on
 * Playwright's page clock, which has to be installed before the page loads and is then moved
 * forward by hand. Checks that an alert does not appear first wait until the app has received its
 * settings or been given time to react, because an early look would pass for the wrong reason.
 */
import { Page, Response } from '@playwright/test';
import { EN_US } from '../src/app/shell/lang/en-us';
import { ZH_CN } from '../src/app/shell/lang/zh-cn';
import {
  agreed,
  alertBox,
  announce,
  APP_ID,
  expect,
  phone,
  staysOpen,
  storeUserData,
  test,
} from './fixtures';

// One stand-in backend on one port serves these tests, so they run one after another.
test.describe.configure({ mode: 'default' });

/**
 * Widened to plain string maps so that tests can look up keys held in variables, as the language
 * loop does.
 */
const en: Record<string, string> = EN_US;
const zh: Record<string, string> = ZH_CN;
/**
 * Milliseconds between the app merging a newer version and its alert. It has to match the app's
 * own delay, since one test checks that nothing shows 1 ms before it.
 */
const NEW_VERSION_DELAY = 5000;

async function openMenu(page: Page) {
  await page.getByTestId('menu-button').click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
}

/** The app's request for its settings record, answered and read by the browser. */
async function settingsReply(page: Page): Promise<Response> {
  // Start this before navigating and await it afterwards; a reply that arrives before the wait
  // begins is missed.
  const reply = await page.waitForResponse((r) =>
    r.url().endsWith(`device/model-settings/${APP_ID}`),
  );
  await reply.finished();
  return reply;
}

/** Waits until the app has merged the announced version: from then on the version alert is decided. */
async function versionMerged(page: Page, version: string): Promise<void> {
  // Reads the root component through Angular's `ng` debugging global, which exists only in
  // development builds.
  await page.waitForFunction(
    (v) =>
      (window as any).ng.getComponent(document.querySelector('app-root')).myShares.settings
        .appSettings.version === v,
    version,
  );
}

/**
 * Starts the app with its settings reply held back; the reply goes out on a stopped page clock, so
 * that whatever the app times from it (the version alert) starts at a known instant of page time.
 */
async function startWithSettingsOnStoppedClock(page: Page, version: string): Promise<void> {
  // Two hand-made signals: `asked` tells the test that the app has sent its request, `release`
  // lets the reply through. A promise runs its executor at once, so both are assigned before use,
  // which the `!` tells the compiler.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  let asked!: () => void;
  const request = new Promise<void>((resolve) => (asked = resolve));
  await page.route(
    (url) => url.pathname.endsWith(`device/model-settings/${APP_ID}`),
    async (route) => {
      asked();
      await gate;
      // Hands the request on to whatever would have answered it without this route, so the reply
      // itself is unchanged and only late.
      await route.fallback();
    },
  );
  await page.clock.install();
  await storeUserData(page, agreed);
  await page.goto('/?lang=en-GB');
  await expect(page.getByTestId('device-mode-title')).toBeVisible();
  // The request must be out before the clock stops, as a timer the app needs to send it would no
  // longer fire. Only then is the reply released, so the version delay counts from the paused
  // instant.
  await request;
  // A little ahead of the page's time, so that the target is still ahead when the clock takes it.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 2000));
  release();
  await versionMerged(page, version);
}

async function openAbout(page: Page) {
  // The side menu stays open behind the about screen.
  if (!(await page.locator('ion-menu.show-menu').count())) await openMenu(page);
  await page.getByTestId('menu-about').click();
  await expect(page.locator('page-about')).toBeVisible();
}

test('a first start asks for consent until the user agrees, and not again after a reload', async ({
  page,
  backend,
  errors,
}) => {
  // Naming the fixture in the parameters is what makes Playwright set it up; the `void` merely
  // counts as a use of it.
  void backend;
  await page.clock.install();
  await page.goto('/?lang=en-GB');
  const consent = alertBox(page);
  await expect(consent).toContainText(en['term_policy']);
  // With an array, the check covers the number of buttons and their order as well as their texts.
  await expect(consent.locator('button')).toHaveText([
    en['view_privacy_policy'],
    en['view_terms'],
    en['dont_use'],
    en['agree'],
  ]);

  await page.mouse.click(8, 8); // on the alert's backdrop
  await page.clock.runFor(300);
  await staysOpen(consent);

  await consent.getByRole('button', { name: en['agree'] }).click();
  await expect(consent).toHaveCount(0);
  await expect(page.getByTestId('welcome-card')).toContainText(en['connect_device_first']);
  await expect(page.locator('ion-tab-bar')).toHaveCount(0);

  // The reload keeps the browser's storage, so this shows that the consent was saved and not just
  // held in memory.
  await page.reload();
  await expect(page.getByTestId('welcome-card')).toContainText(en['connect_device_first']);
  await page.clock.runFor(500);
  await expect(alertBox(page)).toHaveCount(0);
  expect(errors).toEqual([]);
});

for (const [tag, table] of [
  ['zh-CN', zh],
  ['en-GB', en],
] as const) {
  test(`with the phone language ${tag} the shell speaks its table`, async ({ page, backend }) => {
    void backend;
    await page.goto(`/?lang=${tag}`);
    const consent = alertBox(page);
    await expect(consent.locator('.alert-title')).toHaveText(table['term_policy']);
    await expect(consent.locator('.alert-message')).toHaveText(table['term_policy_desc']);
    await consent.getByRole('button', { name: table['agree'] }).click();
    await expect(page.getByTestId('welcome-card')).toContainText(table['connect_device_first']);

    await openMenu(page);
    const menu = page.locator('ion-menu');
    for (const key of ['theme', 'light', 'dark', 'accord_os', 'about'])
      await expect(menu).toContainText(table[key]);

    await page.getByTestId('menu-about').click();
    const about = page.locator('page-about');
    await expect(about.locator('ion-title')).toHaveText(table['about']);
    for (const key of ['close', 'app_slogn', 'version', 'view_terms', 'view_privacy_policy'])
      await expect(about).toContainText(table[key]);
    // The main control screen offers demo mode, so the about screen has its entry.
    await expect(about.getByTestId('about-demo')).toHaveText(table['simulate_mode']);
  });
}

test('the about screen shows the version; five quick taps give one debug toast, four and a pause none', async ({
  page,
  backend,
}) => {
  void backend;
  await page.clock.install();
  await storeUserData(page, agreed);
  await page.goto('/?lang=en-GB');
  await openAbout(page);
  const version = page.getByTestId('about-version');
  await expect(version).toContainText('1.0.6.0');
  await expect(version).toContainText('@ 2022-12-19 (OTC)');
  await expect(page.getByTestId('about-logo')).toHaveAttribute('src', 'assets/imgs/logo.png');

  for (let i = 0; i < 4; i++) await version.click();
  // The pause breaks the series: four taps, 2300 ms, then one more make five in total but not five
  // quick ones, so debug mode stays off.
  await page.clock.runFor(2300);
  await version.click();
  await page.clock.runFor(300);
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await expect(page.getByTestId('about-debug')).toHaveCount(0);

  await page.getByTestId('about-close').click();
  await expect(page.locator('page-about')).toHaveCount(0);
  await openAbout(page);
  // Two taps more than needed, to show that those after the fifth do not bring a second toast.
  for (let i = 0; i < 7; i++) await page.getByTestId('about-version').click();
  await expect(page.locator('ion-toast')).toHaveCount(1);
  await expect(page.locator('ion-toast')).toHaveText(en['already_debug_mode']);
  await expect(page.getByTestId('about-debug')).toContainText(en['already_debug_mode']);
});

test.describe('the backend settings record', () => {
  test('a newer version brings the version alert after five seconds', async ({ page, backend }) => {
    // Compared as text, "1.0.10" would sort before "1.0.6", because "1" comes before "6". The
    // alert therefore appears only if the parts are compared as numbers.
    announce(backend, { version: '1.0.10' });
    await startWithSettingsOnStoppedClock(page, '1.0.10');
    // The clock stands still, so this ends at exactly 4999 ms and the alert must still be absent.
    // Resuming lets the last millisecond pass.
    await page.clock.runFor(NEW_VERSION_DELAY - 1);
    await expect(alertBox(page)).toHaveCount(0);
    await page.clock.resume();
    await expect(alertBox(page)).toContainText(en['new_version_available']);
    await expect(alertBox(page).locator('button')).toHaveText([
      en['go_upgrade_store'],
      en['go_upgrade_link'],
      en['cancel'],
    ]);
  });

  test('the same version brings none', async ({ page, backend }) => {
    announce(backend, { version: '1.0.6' });
    await startWithSettingsOnStoppedClock(page, '1.0.6');
    expect(backend.requests.some((r) => r.path === `device/model-settings/${APP_ID}`)).toBe(true);
    await page.clock.runFor(NEW_VERSION_DELAY + 800);
    await page.clock.resume();
    await expect(alertBox(page)).toHaveCount(0);
  });

  for (const [name, status, body, shown] of [
    ['a 400 reply with a code', 400, { code: 'generic:bad_request', message: 'bad' }, true],
    [
      'a 404 "not found" reply',
      404,
      { code: 'generic:resource_not_found', message: 'none' },
      false,
    ],
    ['a 500 reply', 500, { code: 'generic:server_error', message: 'broken' }, false],
  ] as const) {
    test(`${name} ${shown ? 'gives' : 'gives no'} server-error alert`, async ({
      page,
      backend,
    }) => {
      backend.injectFault({ method: 'GET', path: `device/model-settings/${APP_ID}`, status, body });
      await page.clock.install();
      await storeUserData(page, agreed);
      // The wait is set up before `goto`, and its promise is awaited only in the branch that
      // expects no alert.
      const reply = settingsReply(page);
      await page.goto('/?lang=zh-CN');
      await expect(page.getByTestId('device-mode-title')).toBeVisible();
      if (shown) {
        await expect(alertBox(page).locator('.alert-title')).toHaveText(zh['error']);
        await expect(alertBox(page).locator('.alert-message')).toHaveText(zh['server_error']);
      } else {
        await expect
          .poll(
            () =>
              backend.requests.filter((r) => r.path === `device/model-settings/${APP_ID}`).length,
          )
          .toBeGreaterThan(0);
        // The reply must have arrived in full before the clock moves on; otherwise the missing
        // alert would only show that the app had not heard back yet.
        expect((await reply).status()).toBe(status);
        await page.clock.runFor(800);
        await expect(alertBox(page)).toHaveCount(0);
      }
    });
  }
});

test('the back button closes an alert, then a modal, then asks once whether to quit', async ({
  page,
  backend,
}) => {
  announce(backend, { version: '9.0' });
  await page.clock.install();
  await storeUserData(page, agreed);
  await page.goto('/?lang=en-GB');
  await openAbout(page);
  // The alert's delay starts at the merge, so moving the clock before this point could leave the
  // timer unset and the alert missing.
  await versionMerged(page, '9.0');
  await page.clock.runFor(NEW_VERSION_DELAY);
  await expect(alertBox(page)).toContainText(en['new_version_available']);

  await phone.backButton(page);
  await expect(alertBox(page)).toHaveCount(0);
  await expect(page.locator('page-about')).toBeVisible();

  await phone.backButton(page);
  await expect(page.locator('page-about')).toHaveCount(0);

  await phone.backButton(page);
  await expect(alertBox(page)).toContainText(en['quit_app_hint']);
  // A second press while the quit question is open must neither close it nor stack another one on
  // top, so exactly one alert remains.
  await phone.backButton(page);
  await page.clock.runFor(300);
  await expect(alertBox(page)).toHaveCount(1);
  await staysOpen(alertBox(page));
  await expect(alertBox(page)).toContainText(en['quit_app']);

  await alertBox(page).getByRole('button', { name: en['quit'] }).click();
  await expect.poll(() => phone.exited(page)).toBe(1);
});

test('the dark theme follows the menu choice', async ({ page, backend }) => {
  void backend;
  await storeUserData(page, agreed);
  await page.goto('/?lang=en-GB');
  await expect(page.getByTestId('device-mode-title')).toBeVisible();
  await expect(page.locator('body')).not.toHaveClass(/dark-theme/);
  await openMenu(page);
  await page.getByTestId('theme-dark').click();
  await expect(page.locator('body')).toHaveClass(/dark-theme/);
  await page.getByTestId('menu-about').click();
  // The logo is a separate image for each theme, so the class on the body alone would not prove
  // that the about screen follows the choice.
  await expect(page.getByTestId('about-logo')).toHaveAttribute('src', 'assets/imgs/logo_dark.png');
  await page.getByTestId('about-close').click();
  await page.getByTestId('theme-light').click();
  await expect(page.locator('body')).not.toHaveClass(/dark-theme/);

  // Dark is chosen again because the light theme was just restored; after the reload only a saved
  // choice can bring the class back.
  await page.getByTestId('theme-dark').click();
  await page.reload();
  await expect(page.locator('body')).toHaveClass(/dark-theme/);
});
