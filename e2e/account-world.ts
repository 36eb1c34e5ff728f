// Helpers of the account and product browser tests: fresh accounts, the side menu, sign-in and sign-out.
import { Page } from '@playwright/test';
import { EN_US } from '../src/app/shell/lang';
import type { StandInBackend } from '../tools/backend/server.mjs';
import { agreed, alertBox, expect, smsCodeFromLog, storeUserData } from './fixtures';

export const en: Record<string, string> = EN_US;

/** A cellphone number no other test of this worker uses (the backend keeps its users for the worker). */
export function freshNumber(): string {
  return '139' + String(Date.now() % 1e8).padStart(8, '0');
}

/** An account the stand-in backend holds from the start, signed in with password `secret1`. */
export function seedUser(backend: StandInBackend, fullname: string): string {
  const national = freshNumber();
  backend.state.users.push({
    id: backend.state.newId(),
    username: '86' + national,
    password: 'secret1',
    country_code: '86',
    phone: national,
    nickname: '',
    fullname,
    email: '',
    photo: '',
    gender: 'f',
    born_at: '',
    roles: ['user'],
    setting: {},
  });
  return national;
}

export async function openMenu(page: Page): Promise<void> {
  const menu = page.locator('ion-menu');
  if (await menu.evaluate((m) => m.classList.contains('show-menu'))) return;
  await page.getByTestId('menu-button').click();
  await expect(menu).toHaveClass(/show-menu/);
}

export async function start(page: Page): Promise<void> {
  await storeUserData(page, agreed);
  await page.goto('/?lang=en-GB');
  await openMenu(page);
  // The account entries show once the settings record has turned the account features on.
  await expect(page.getByRole('button', { name: en['register_account'] })).toBeVisible();
}

export const field = (page: Page, id: string) => page.getByTestId(id).locator('input');

/** Signs in from the side menu through the entry screen and the form. */
export async function signIn(page: Page, national: string | null, password: string): Promise<void> {
  await openMenu(page);
  await page.locator('ion-menu').getByText(en['sign_in'], { exact: true }).click();
  await page.getByTestId('login-by-account').click();
  const form = page.locator('page-account');
  await expect(form).toBeVisible();
  if (national !== null) {
    await form.getByTestId('account-country').click();
    await page.getByTestId('country-search').locator('input').fill('china');
    await page.locator('page-country-phone-code [data-code="CN"]').click();
    await expect(form.getByTestId('account-country')).toContainText('+86');
    await field(page, 'account-username').fill(national);
  }
  await field(page, 'account-password').fill(password);
  await form.getByTestId('account-sign-in').click();
}

export async function signOut(page: Page): Promise<void> {
  await openMenu(page);
  await page.locator('ion-menu').getByText(en['logout'], { exact: true }).click();
  await alertBox(page).getByRole('button', { name: en['yes'] }).click();
  await expect(alertBox(page)).toContainText(en['logout_success']);
  await alertBox(page).getByRole('button', { name: en['ok'] }).click();
}

/** Asks for a code on the open screen and types the one the backend's log shows for the account. */
export async function enterSmsCode(page: Page, prefix: string, account: string): Promise<void> {
  await page.getByTestId(`${prefix}-get-code`).click();
  await expect(page.getByTestId(`${prefix}-get-code`)).toContainText(`${en['waiting']}..`);
  await expect.poll(() => smsCodeFromLog(account)).not.toBeNull();
  await field(page, `${prefix}-code`).fill(smsCodeFromLog(account)!);
}

/** Fills the open register form: the number, the password twice, the name and the gender. */
export async function fillRegisterForm(
  page: Page,
  national: string,
  name: string,
  gender: 'male' | 'female',
): Promise<void> {
  const form = page.locator('page-register');
  await field(page, 'register-cellphone').fill(national);
  await field(page, 'register-password').fill('secret1');
  await field(page, 'register-password-again').fill('secret1');
  await field(page, 'register-name').fill(name);
  await form.getByTestId('register-gender').click();
  await alertBox(page).getByRole('radio', { name: en[gender], exact: true }).click();
  await alertBox(page).getByRole('button', { name: en['ok'] }).click();
}

/** Types the SMS code the backend sent to the number in China, agrees to the terms and the policy, submits. */
export async function submitRegisterForm(page: Page, national: string): Promise<void> {
  const form = page.locator('page-register');
  await enterSmsCode(page, 'register', '86' + national);
  await form.getByTestId('register-agree-terms').click();
  await form.getByTestId('register-agree-policy').click();
  await form.getByTestId('register-submit').click();
}
