import { Page } from '@playwright/test';
import type { SettingsProfile } from '../tools/backend/server.mjs';
import { connectPair } from './aid-pair-world';
import { agreed, alertBox, expect, storeUserData, test } from './fixtures';
import { connectPairFromWelcome } from './main-control-world';
import { connectPairOnDeviceScreen } from './classic-world';
import { Control, Walker, WalkRules, installWalker } from './walk-world';

/**
 * In each settings profile and interface style, with the pair connected: every screen a tap reaches is
 * opened once and every enabled control on it tapped once; a tap that changes nothing (no navigation,
 * overlay, change on the page, frame to an aid, backend request or page in the phone's browser) before the
 * page is quiet again, at most 2 s, fails the walk, and so does an error the page logs.
 */

/** Taps left out of the walk: they end the session, erase the user's data or leave the app. */
const NOT_TAPPED: [RegExp, string][] = [
  [/\[[^\]]*(sign ?out|log ?out|logout)[^\]]*\]/i, 'signs the user out'],
  [/\[[^\]]*(delete|erase|clear|reset)[^\]]*\]/i, "erases the user's data"],
  [/\[[^\]]*(quit|exit)[^\]]*\]/i, 'leaves the app'],
  [/\[[^\]]*(disconnect|unbind|forget|unpair)[^\]]*\]/i, 'disconnects the pair'],
];

/** Controls that rightly do nothing on the walk's road, each with the rule that stills it. */
const INERT: [RegExp, string][] = [
  [
    /^page-oldcontrol \(no way back\)$/,
    'in the old style the classic control screen stands for the home screen while the aids are connected',
  ],
  [/^ion-alert "Rename Device" button\[OK\]$/, 'OK with no name typed keeps the question open'],
  [
    /^ion-datetime \(modal\) \(no way back\)$/,
    "the date picker's Cancel and Done are in its own shadow tree, which the walk does not enter",
  ],
];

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

/**
 * The side menu's roads (account, theme, about, ...) do not depend on the fitting settings: they are walked
 * on the shipped settings and on every road's settings, in each style, and left out of the other walks.
 */
const MENU_ROADS: [SettingsProfile, Style][] = [
  ['shipped', 'new'],
  ['everything', 'new'],
  ['everything', 'old'],
];
const isMenuButton = (c: Control) => c.kind === 'ion-menu-button';

type Road = `${SettingsProfile}/${Style}`;

/**
 * Screens that are the same on several roads (the same controls, whatever the fitting settings), each walked
 * on the roads named and only tapped open on the others.
 */
const WALKED_ON: [RegExp, Road[], string][] = [
  [
    /^page-device \(modal\)$/,
    ['shipped/new', 'everything/old'],
    'the device list does not depend on the fitting settings',
  ],
  [
    /^page-(device-band|compression|mark-add|mark-list|band-more) \(modal\)$/,
    ['everything/new'],
    'the adjustment screens are the same on every settings profile that offers them',
  ],
];
const walkedElsewhere = (road: Road): [RegExp, string][] =>
  WALKED_ON.filter(([, roads]) => !roads.includes(road)).map(([re, roads, why]) => [
    re,
    `${why}: walked on ${roads.join(', ')}`,
  ]);

/**
 * The first screen's controls in parts, each walked with what it opens in a test of its own: the aids, the
 * fitting and the hearing check, and the rest (adjustment, programs, the control tab, the old style's sound
 * control); the side menu is a part of its own on the menu roads.
 */
const PARTS: [string, RegExp][] = [
  [
    'the aids',
    /\[(device-settings|power-(left|right)|link-icon|old-home-(settings|device-(left|right)))\]$/,
  ],
  ['fitting and hearing', /\[(fit-button|find-hearing-type|tab-hearing|old-home-hearing-check)\]$/],
];
const THE_REST = 'the other screens';
const inPart = (part: string, c: Control): boolean => {
  if (part === 'side menu') return isMenuButton(c);
  if (isMenuButton(c)) return false;
  const own = PARTS.find(([, re]) => re.test(c.sig));
  return own ? own[0] === part : part === THE_REST;
};

const oldHome = (page: Page) => page.locator('page-oldhome');

/** The app on the profile and style, the pair connected. */
async function start(page: Page, profile: SettingsProfile, style: Style): Promise<void> {
  await storeUserData(
    page,
    style === 'old' && profile !== 'classic' ? { ...agreed, curUIStyle: 'old' } : agreed,
  );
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
    await connectPairOnDeviceScreen(page);
    await expect(oldHome(page).getByTestId('old-home-device-right')).toBeVisible();
  } else if (profile === 'shipped') {
    await connectPairFromWelcome(page);
  } else {
    await connectPair(page);
  }
}

const WALKS: [SettingsProfile, Style, string][] = [
  ...ROADS.flatMap(([p, s]) =>
    [...PARTS.map(([name]) => name), THE_REST].map(
      (part) => [p, s, part] as [SettingsProfile, Style, string],
    ),
  ),
  ...MENU_ROADS.map(([p, s]) => [p, s, 'side menu'] as [SettingsProfile, Style, string]),
];

for (const [profile, style, part] of WALKS) {
  test(`the ${profile} settings, ${style} style, ${part}: every reachable control does something`, async ({
    page,
    backend,
    errors,
  }, info) => {
    test.setTimeout(300_000);
    backend.useProfile(profile);
    await installWalker(page);
    await start(page, profile, style);
    const rules: WalkRules = {
      // The side menu is walked on its own.
      notTapped:
        part === 'side menu'
          ? NOT_TAPPED
          : [...NOT_TAPPED, [/ ion-menu-button\[/, 'walked on its own']],
      inert: INERT,
      walkedElsewhere: walkedElsewhere(`${profile}/${style}`),
    };
    const walker = new Walker(page, rules, 200_000);
    const root = (await walker.container()).key;
    // Back to the first screen: what stands over it closed, its tab chosen again.
    const backToRoot = async () => {
      await walker.closeAll();
      const tab = page.getByTestId('tab-control');
      if ((await walker.container()).key !== root && (await tab.isVisible())) await tab.click();
      return (await walker.container()).key === root;
    };
    await walker.walk(backToRoot, (c) => inPart(part, c));
    const report = {
      visited: [...walker.visited],
      dead: walker.dead,
      inert: walker.inertSeen,
      notes: walker.notes,
      walkedElsewhere: Object.fromEntries(walker.walkedElsewhere),
      tapped: walker.tapped.size,
      errors,
    };
    await info.attach('walk', {
      body: JSON.stringify({ ...report, tapped: [...walker.tapped] }, null, 2),
      contentType: 'application/json',
    });
    // WALK_VERBOSE=1 prints every control tapped too.
    const shown = process.env['WALK_VERBOSE'] ? { ...report, tapped: [...walker.tapped] } : report;
    console.log(`${profile}/${style}/${part}:`, JSON.stringify(shown, null, 2));
    // Beyond the first screen: walked here or, where another road walks it, reached.
    expect(walker.visited.size + walker.walkedElsewhere.size).toBeGreaterThan(1);
    expect(walker.dead).toEqual([]);
    expect(errors).toEqual([]);
  });
}
