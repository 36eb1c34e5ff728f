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
 * page is quiet again, at most 2 s, fails the walk, and so does an error the page logs. A screen that is the
 * same on several roads is walked in one walk and only tapped open in the others (WALKED_ON); each walk's
 * report names the screens and controls it left to another walk.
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
type Road = `${SettingsProfile}/${Style}`;

/**
 * The first screen's controls in parts: the aids, the fitting and the hearing check, the side menu, and the rest
 * (adjustment, programs, the control tab, the old style's sound control).
 */
type Part = 'the aids' | 'fitting and hearing' | 'side menu' | 'the other screens';
const PARTS: [Part, RegExp][] = [
  [
    'the aids',
    /\[(device-settings|power-(left|right)|link-icon|old-home-(settings|device-(left|right)))\]$/,
  ],
  ['fitting and hearing', /\[(fit-button|find-hearing-type|tab-hearing|old-home-hearing-check)\]$/],
];
const isMenuButton = (c: Control) => c.kind === 'ion-menu-button';
const partOf = (c: Control): Part =>
  isMenuButton(c)
    ? 'side menu'
    : (PARTS.find(([, re]) => re.test(c.sig))?.[0] ?? 'the other screens');

/**
 * One test: a road (settings profile and style), the parts of its first screen it taps, and the controls on
 * later screens it leaves to another walk of the same road (a long road walked in two tests).
 */
interface Walk {
  road: Road;
  parts: Part[];
  /** Names the walk where its parts do not. */
  name?: string;
  leftTo?: [RegExp, string][];
}
const walkId = (w: Walk): string => `${w.road} ${w.name ?? w.parts.join(', ')}`;
const ALL: Part[] = ['the aids', 'fitting and hearing', 'the other screens'];
const DEVICE_LIST = "the hearing check's device list";
const BY_THE_AIDS = 'the hearing check by the aids';
const ONE_EAR = 'one ear checked by the aids';
const RIGHT_AID = "the right aid's actions";
const FITTING = 'the fitting';
const HEARING_TAB = 'the hearing tab';
const REGISTRATION = 'the registration';
const SPEAKER = 'the check by the phone speaker';
const SIGN_IN = 'the sign-in';
/** Leaves every control of the screen but the one named to another walk: the way through it only. */
const onlyThrough = (screen: string, control: string, other: string): [RegExp, string] => [
  new RegExp(`^${screen} (?!${control}$)`),
  other,
];

/**
 * Every road, each in the tests its own screens need. A road whose screens are all walked on another road
 * (see WALKED_ON) is one test: its first screen's controls are tapped and what each opens is seen, not walked.
 * The side menu's roads (account, theme, about, ...) do not depend on the fitting settings: they are walked on
 * the shipped and on the everything settings, and left out of the other walks.
 */
const WALKS: Walk[] = [
  {
    road: 'shipped/new',
    parts: ['the aids'],
    leftTo: [[/^page-device \(modal\) ion-button\[device-actions-right\]$/, RIGHT_AID]],
  },
  {
    road: 'shipped/new',
    parts: ['the aids'],
    name: RIGHT_AID,
    leftTo: [
      onlyThrough('page-device-mode', 'ion-button\\[device-settings\\]', 'the aids'),
      onlyThrough('page-device \\(modal\\)', 'ion-button\\[device-actions-right\\]', 'the aids'),
    ],
  },
  { road: 'shipped/new', parts: ['fitting and hearing'] },
  { road: 'shipped/new', parts: ['the other screens'] },
  {
    road: 'shipped/new',
    parts: ['side menu'],
    leftTo: [[/^side menu ion-item\[Sign In\]$/, SIGN_IN]],
  },
  {
    road: 'shipped/new',
    parts: ['side menu'],
    name: SIGN_IN,
    leftTo: [onlyThrough('side menu', 'ion-item\\[Sign In\\]', 'side menu')],
  },
  {
    road: 'fitting/new',
    parts: ['fitting and hearing'],
    name: FITTING,
    leftTo: [[/^page-device-mode ion-tab-button\[tab-hearing\]$/, HEARING_TAB]],
  },
  {
    road: 'fitting/new',
    parts: ['fitting and hearing'],
    name: HEARING_TAB,
    leftTo: [[/^page-device-mode ion-button\[fit-button\]$/, FITTING]],
  },
  { road: 'fitting/new', parts: ['the aids', 'the other screens'] },
  { road: 'classic/new', parts: ALL },
  { road: 'comfort/new', parts: ALL },
  { road: 'everything/new', parts: ['the other screens'] },
  { road: 'everything/new', parts: ['the aids', 'fitting and hearing', 'side menu'] },
  { road: 'fitting/old', parts: ['the aids'] },
  { road: 'fitting/old', parts: ['fitting and hearing'] },
  { road: 'fitting/old', parts: ['the other screens'] },
  { road: 'classic/old', parts: ALL },
  { road: 'comfort/old', parts: ALL },
  { road: 'everything/old', parts: ['the aids', 'the other screens'] },
  {
    road: 'everything/old',
    parts: ['fitting and hearing'],
    leftTo: [
      [/^page-headset \(modal\) ion-button\[My Hearing Device\]$/, DEVICE_LIST],
      [/^page-headset \(modal\) ion-button\[Phone Speaker\]$/, SPEAKER],
    ],
  },
  {
    road: 'everything/old',
    parts: ['fitting and hearing'],
    name: SPEAKER,
    leftTo: [
      onlyThrough('page-hearingcheck', 'ion-button\\[Hearing Check\\]', 'fitting and hearing'),
      onlyThrough(
        'page-noisedetect \\(modal\\)',
        'ion-button\\[Continue\\]',
        'fitting and hearing',
      ),
      onlyThrough(
        'page-headset \\(modal\\)',
        'ion-button\\[Phone Speaker\\]',
        'fitting and hearing',
      ),
    ],
  },
  {
    road: 'everything/old',
    parts: ['fitting and hearing'],
    name: DEVICE_LIST,
    // The way to the device list only; the rest of these screens is walked in "fitting and hearing".
    leftTo: [
      onlyThrough('page-hearingcheck', 'ion-button\\[Hearing Check\\]', 'fitting and hearing'),
      onlyThrough(
        'page-noisedetect \\(modal\\)',
        'ion-button\\[Continue\\]',
        'fitting and hearing',
      ),
      onlyThrough(
        'page-headset \\(modal\\)',
        'ion-button\\[My Hearing Device\\]',
        'fitting and hearing',
      ),
      // The lower close button is there once the check by the aids has been chosen.
      [/^page-device \(modal\) ion-button\[(use-for-hearing-check|bottom-close)\]$/, BY_THE_AIDS],
    ],
  },
  {
    road: 'everything/old',
    parts: ['fitting and hearing'],
    name: BY_THE_AIDS,
    leftTo: [
      onlyThrough('page-hearingcheck', 'ion-button\\[Hearing Check\\]', 'fitting and hearing'),
      onlyThrough(
        'page-noisedetect \\(modal\\)',
        'ion-button\\[Continue\\]',
        'fitting and hearing',
      ),
      onlyThrough(
        'page-headset \\(modal\\)',
        'ion-button\\[My Hearing Device\\]',
        'fitting and hearing',
      ),
      onlyThrough(
        'page-device \\(modal\\)',
        'ion-button\\[(use-for-hearing-check|bottom-close)\\]',
        DEVICE_LIST,
      ),
      [/^page-readystart \(modal\) ion-button\[Only check (Left|Right)\]$/, ONE_EAR],
    ],
  },
  {
    road: 'everything/old',
    parts: ['fitting and hearing'],
    name: ONE_EAR,
    leftTo: [
      onlyThrough('page-hearingcheck', 'ion-button\\[Hearing Check\\]', 'fitting and hearing'),
      onlyThrough(
        'page-noisedetect \\(modal\\)',
        'ion-button\\[Continue\\]',
        'fitting and hearing',
      ),
      onlyThrough(
        'page-headset \\(modal\\)',
        'ion-button\\[My Hearing Device\\]',
        'fitting and hearing',
      ),
      onlyThrough('page-device \\(modal\\)', 'ion-button\\[use-for-hearing-check\\]', DEVICE_LIST),
      onlyThrough(
        'page-readystart \\(modal\\)',
        'ion-button\\[Only check (Left|Right)\\]',
        BY_THE_AIDS,
      ),
    ],
  },
  {
    road: 'everything/old',
    parts: ['side menu'],
    // Signing in by account changes the side menu's way to the sign-in screen: the rest of that screen is
    // walked in a test of its own.
    leftTo: [[/^page-login \(modal\) ion-button\[login-(register|close)\]$/, REGISTRATION]],
  },
  {
    road: 'everything/old',
    parts: ['side menu'],
    name: REGISTRATION,
    leftTo: [
      onlyThrough('side menu', 'ion-item\\[(Sign In|Register Account)\\]', 'side menu'),
      [/^page-login \(modal\) ion-button\[login-by-account\]$/, 'side menu'],
    ],
  },
];

/**
 * Screens that are the same on several roads (the same controls, whatever the settings and style), each walked
 * in the walks named and only tapped open in the others; a screen whose controls depend on the settings or the
 * style, or that leads to a road's own screens, is walked in one walk of each kind.
 */
const WALKED_ON: [RegExp, string[], string][] = [
  [
    /^page-device \(modal\)$/,
    [
      'shipped/new the aids',
      `shipped/new ${RIGHT_AID}`,
      `everything/old ${DEVICE_LIST}`,
      `everything/old ${BY_THE_AIDS}`,
      `everything/old ${ONE_EAR}`,
    ],
    'the device list does not depend on the fitting settings or the style; opened from the hearing check it offers that check',
  ],
  [
    /^ion-action-sheet "(Left|Right) Ear: /,
    ['shipped/new the aids', `shipped/new ${RIGHT_AID}`, 'fitting/old the aids'],
    "an aid's actions are the same on every profile, from the device list and from the old style's home",
  ],
  [
    /^page-(device-band|compression|mark-add|mark-list|band-more) \(modal\)$/,
    ['everything/new the other screens'],
    'the adjustment screens are the same on every settings profile that offers them',
  ],
  [
    /^ion-action-sheet "Select Program Mode"$/,
    ['shipped/new the other screens'],
    'the program list is the same on every settings profile',
  ],
  [
    /^page-oldcontrol$/,
    ['fitting/old the other screens'],
    "the old style's sound control is the same on every settings profile",
  ],
  [
    /^page-hearingcheck$/,
    [
      `fitting/new ${HEARING_TAB}`,
      'fitting/old fitting and hearing',
      'everything/old fitting and hearing',
      `everything/old ${DEVICE_LIST}`,
      `everything/old ${BY_THE_AIDS}`,
      `everything/old ${ONE_EAR}`,
      `everything/old ${SPEAKER}`,
    ],
    "the hearing tab is the same on every profile that offers it, in each style; the everything settings' one leads to their own headphone question",
  ],
  [
    /^page-noisedetect \(modal\)$/,
    [
      `fitting/new ${FITTING}`,
      `comfort/new ${ALL.join(', ')}`,
      'fitting/old fitting and hearing',
      'everything/old fitting and hearing',
      `everything/old ${DEVICE_LIST}`,
      `everything/old ${BY_THE_AIDS}`,
      `everything/old ${ONE_EAR}`,
      `everything/old ${SPEAKER}`,
    ],
    "the noise check is the same on every profile; it leads to the profile's own fitting or headphone question",
  ],
  [
    /^page-fitting-ready \(modal\)$/,
    [`fitting/new ${FITTING}`, `comfort/new ${ALL.join(', ')}`],
    "the fitting's first step is the same on every profile; it leads to the threshold or the comfort-range fitting",
  ],
  [
    /^page-fitting-audible-tone \(modal\)$/,
    [`fitting/new ${FITTING}`],
    'the threshold fitting is the same on every profile that offers it',
  ],
  [
    /^page-audiogram \(modal\)$/,
    [`fitting/new ${HEARING_TAB}`],
    'the audiogram input is the same on every profile, in each style',
  ],
  [
    /^page-headset \(modal\)$/,
    [
      'fitting/old fitting and hearing',
      'everything/old fitting and hearing',
      `everything/old ${DEVICE_LIST}`,
      `everything/old ${BY_THE_AIDS}`,
      `everything/old ${ONE_EAR}`,
      `everything/old ${SPEAKER}`,
    ],
    'the headphone question offers the phone speaker on the everything settings only',
  ],
  [
    /^side menu$/,
    [
      'shipped/new side menu',
      `shipped/new ${SIGN_IN}`,
      'everything/old side menu',
      `everything/old ${REGISTRATION}`,
    ],
    'the side menu offers the subtitle assistant on the everything settings only, the same in each style',
  ],
  [
    /^page-procedure-bydevice \(modal\)$/,
    [`everything/old ${BY_THE_AIDS}`],
    'the check by the aids is the same for both ears and for one',
  ],
  [
    /^page-country-phone-code \(modal\)$/,
    [`shipped/new ${SIGN_IN}`],
    'the list of countries does not depend on the settings or the style',
  ],
  [
    /^page-register \(modal\)$/,
    [`everything/old ${REGISTRATION}`],
    'the registration does not depend on the settings or the style',
  ],
];
const walkedElsewhere = (id: string): [RegExp, string][] =>
  WALKED_ON.filter(([, walks]) => !walks.includes(id)).map(([re, walks, why]) => [
    re,
    `${why}: walked in ${walks.join('; ')}`,
  ]);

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

for (const w of WALKS) {
  const [profile, style] = w.road.split('/') as [SettingsProfile, Style];
  const id = walkId(w);
  test(`the ${profile} settings, ${style} style, ${w.name ?? w.parts.join(', ')}: every reachable control does something`, async ({
    page,
    backend,
    errors,
  }, info) => {
    test.setTimeout(300_000);
    backend.useProfile(profile);
    await installWalker(page);
    await start(page, profile, style);
    const rules: WalkRules = {
      notTapped: [
        ...NOT_TAPPED,
        // The side menu is walked on its own.
        ...(w.parts.includes('side menu')
          ? []
          : [[/ ion-menu-button\[/, 'walked on its own'] as [RegExp, string]]),
        ...(w.leftTo ?? []).map(
          ([re, other]) => [re, `walked in ${w.road} ${other}`] as [RegExp, string],
        ),
      ],
      inert: INERT,
      walkedElsewhere: walkedElsewhere(id),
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
    await walker.walk(backToRoot, (c) => w.parts.includes(partOf(c)));
    const tapped = [...walker.tapped].filter((sig) => !walker.leftOut.has(sig));
    const report = {
      visited: [...walker.visited],
      dead: walker.dead,
      inert: walker.inertSeen,
      notes: walker.notes,
      walkedElsewhere: Object.fromEntries(walker.walkedElsewhere),
      leftOut: Object.fromEntries(walker.leftOut),
      tapped: tapped.length,
      errors,
    };
    await info.attach('walk', {
      body: JSON.stringify({ ...report, tapped }, null, 2),
      contentType: 'application/json',
    });
    // WALK_VERBOSE=1 prints every control tapped too.
    const shown = process.env['WALK_VERBOSE'] ? { ...report, tapped } : report;
    console.log(`${id}:`, JSON.stringify(shown, null, 2));
    // Beyond the first screen: walked here or, where another road walks it, reached.
    expect(walker.visited.size + walker.walkedElsewhere.size).toBeGreaterThan(1);
    expect(walker.dead).toEqual([]);
    expect(errors).toEqual([]);
  });
}
