import { Page } from '@playwright/test';
import type { SettingsProfile } from '../tools/backend/server.mjs';
import { connectPair } from './aid-pair-world';
import { agreed, alertBox, expect, storeUserData, test } from './fixtures';
import { LEFT, RIGHT, connectPairFromWelcome } from './main-control-world';
import { Walker, WalkRules, installWalker } from './walk-world';

/**
 * In each settings profile and interface style, with the pair connected: every screen a tap reaches is
 * opened once and every enabled control on it tapped once; a tap that changes nothing within 2 s (no
 * navigation, overlay, change on the page, frame to an aid or backend request) fails the walk, and so does
 * an error the page logs.
 */

/** Taps left out of the walk: they end the session, erase the user's data or leave the app. */
const NOT_TAPPED: [RegExp, string][] = [
  [/\[[^\]]*(sign ?out|log ?out|logout)[^\]]*\]/i, 'signs the user out'],
  [/\[[^\]]*(delete|erase|clear|reset)[^\]]*\]/i, "erases the user's data"],
  [/\[[^\]]*(quit|exit)[^\]]*\]/i, 'leaves the app'],
  [/\[[^\]]*(disconnect|unbind|forget|unpair)[^\]]*\]/i, 'disconnects the pair'],
];

/** Controls that rightly do nothing on the walk's road, each with the rule that stills it. */
const INERT: [RegExp, string][] = [];

/**
 * Dead controls that are being mended now; each is expected to do nothing until then. Empty this set
 * once the mends are in.
 */
const KNOWN_FAULTS_BEING_MENDED: [RegExp, string][] = [];

type Style = 'new' | 'old';
const ROADS: [SettingsProfile, Style][] = [
  ['shipped', 'new'],
  ['fitting', 'new'],
  ['fitting', 'old'],
  ['classic', 'new'],
  ['classic', 'old'],
  ['comfort', 'new'],
  ['comfort', 'old'],
  ['everything', 'new'],
  ['everything', 'old'],
];

const oldHome = (page: Page) => page.locator('page-oldhome');

/** On the device screen: connects the aid listed with that serial on the ear given. */
async function connectOn(page: Page, serial: string, ear: 'Left Ear' | 'Right Ear'): Promise<void> {
  await page.getByTestId('found-device').filter({ hasText: serial }).click();
  await page.getByRole('button', { name: ear }).click();
  const note = alertBox(page);
  await expect(note).toContainText('connected');
  await note.getByRole('button', { name: 'OK' }).click();
  await expect(note).toHaveCount(0);
}

/** The app on the profile and style, the pair connected. */
async function start(page: Page, profile: SettingsProfile, style: Style): Promise<void> {
  await storeUserData(page, style === 'old' && profile !== 'classic' ? { ...agreed, curUIStyle: 'old' } : agreed);
  await page.goto('/');
  if (profile === 'classic') {
    const offer = alertBox(page).filter({ hasText: 'Switch to Old Style' });
    const answer = style === 'old' ? 'Switch to Old Style' : 'Stay in New Style';
    await offer.getByRole('button', { name: answer }).click({ timeout: 15000 });
    await expect(offer).toHaveCount(0);
  }
  if (style === 'old') {
    await expect(oldHome(page).getByTestId('old-home-search')).toBeVisible({ timeout: 15000 });
    await oldHome(page).getByTestId('old-home-search').click();
    await connectOn(page, LEFT.serial, 'Left Ear');
    await connectOn(page, RIGHT.serial, 'Right Ear');
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(oldHome(page).getByTestId('old-home-device-right')).toBeVisible();
  } else if (profile === 'shipped') {
    await connectPairFromWelcome(page);
  } else {
    await connectPair(page);
  }
}

for (const [profile, style] of ROADS) {
  test(`the ${profile} settings, ${style} style: every reachable control does something`, async ({
    page,
    backend,
    errors,
  }, info) => {
    test.setTimeout(300_000);
    backend.useProfile(profile);
    await installWalker(page);
    await start(page, profile, style);
    const rules: WalkRules = { notTapped: NOT_TAPPED, inert: INERT, knownFaults: KNOWN_FAULTS_BEING_MENDED };
    const walker = new Walker(page, rules, 240_000);
    // The root can not be opened again: it is where the walk starts.
    await walker.walk(async () => false);
    const report = {
      visited: [...walker.visited],
      dead: walker.dead,
      knownDead: walker.knownDead,
      inert: walker.inertSeen,
      notes: walker.notes,
      tapped: walker.tapped.size,
      errors,
    };
    await info.attach('walk', { body: JSON.stringify(report, null, 2), contentType: 'application/json' });
    console.log(`${profile}/${style}:`, JSON.stringify(report, null, 2));
    expect(walker.dead).toEqual([]);
    expect(errors).toEqual([]);
  });
}
