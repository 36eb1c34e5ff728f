// Named app-settings records the stand-in backend can serve for the app (its model-settings record under the
// app's id). The app's built-in settings keep several roads closed; a profile opens them, so the running app
// and the browser tests can reach every screen: `npm start -- --profile fitting`, or `useProfile` in a test.

/** What the shipped backend announces. */
const shipped = { version: '1.0.6.0', enableAccountFeature: true };

/**
 * The fitting roads: the adjustment, compression and equaliser screens, the self-fitting and the hearing check
 * (with the hearing aids too), debug mode, the classic interface style.
 */
const fitting = {
  ...shipped,
  otcCustomizedFlag: false,
  pureToneFittingDisabled: false,
  hearingCheckDisabled: false,
  wdrcDisabled: false,
  bandAdjustDisabled: false,
  allowOldUIStyle: true,
  showHearingAidsInHearingTab: true,
  enableDebugModeFlag: true,
  balanceCheckDisabled: false,
};

export const SETTINGS_PROFILES = Object.freeze({
  shipped,
  fitting,
  /**
   * The fitting roads, and the offer to switch to the old interface style (3 s after start while the user
   * has chosen no style yet), whose root is the classic home screen.
   */
  classic: { ...fitting, disableOldUIPopMsg: false },
  /**
   * The fitting roads with the comfort-range fittings in place of the threshold fitting: the in-ear road
   * leads to the comfort-range fitting with tones of the aids, and the fitting options offer the free-field
   * fitting with phone tones.
   */
  comfort: { ...fitting, audibleOnlyMode: false, allowFitFreeFieldFlag: true },
  /** Every road the settings can open, the ones no shipped build opens included. */
  everything: {
    ...fitting,
    showSpeechRecognition: true,
    door2doorHidden: false,
    disableCheckingBySpeaker: false,
    allowFitFreeFieldFlag: true,
  },
});

/** The record of a profile, as a fresh copy; throws on an unknown name. */
export function settingsProfile(name) {
  const profile = SETTINGS_PROFILES[name];
  if (!profile) {
    throw new Error(
      `unknown settings profile "${name}" (known: ${Object.keys(SETTINGS_PROFILES).join(', ')})`,
    );
  }
  return structuredClone(profile);
}
