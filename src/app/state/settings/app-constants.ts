/** Who the app is and where it keeps its data. */
export const APP_IDENTITY = Object.freeze({
  /** Compared with the newest version the app-settings record announces; shown on the about screen. */
  version: '1.0.6.0',
  updateDateStr: '2022-12-19',
  /** The application id, the key of the app-settings record and the Android store link. */
  appId: 'com.marvolent.veltrane',
  /** The name in the iOS store link and in the APK address. */
  appStoreName: 'veltrane',
  productMapQueryName: 'VeltraneProductMap',
  /** Legacy data folder under the app's data directory. */
  localDataDir: 'QUENLARK',
  /** Storage key of the user's local data. */
  localStorageName: 'localDataCache',
});

/** Switches that are fixed for this build. */
export const FIXED_SWITCHES = Object.freeze({
  /** The fitting flow uses only audible-tone fitting (no comfort-range search). */
  audibleOnlyMode: true,
  useHearingIdFlag: true,
  disableMaskNoiseFlag: true,
  disableWavingFlag: true,
  disableBatchProgressFlag: true,
  allowDemoModeFlag: true,
  showDarkModeOptFlag: true,
  enableInputAudiogram: true,
  featureHidden: false,
});

/** Timing constants in ms. */
export const TIMING = Object.freeze({
  /** Delay of buffered parameter writes. */
  bufferDelay: 500,
  heartbeatDelayTime: 2500,
  /** Repetition interval of the hearing check's tones. */
  toneInterval: 2000,
  /** How long the tone animation runs after a tone starts. */
  toneAnimateInterval: 1750,
  /** Repetition interval of the fitting and balance tones. */
  fittingToneInterval: 2000,
});
