/** The screens that can sit at the root of the main navigation stack. */
export type RootScreen = 'DeviceModePage' | 'OldHomePage' | 'TabsPage';

/** What the choice of the root screen depends on. */
export interface RootChoiceState {
  otcCustomizedFlag: boolean;
  hearingCheckDisabled: boolean;
  curUIStyle: string | null;
  /** A Gx58, H7x OTC or VK device is connected. */
  gx58UIFlag: boolean;
}

/** The root screen when the app root is built. */
export function firstRootScreen(s: RootChoiceState): RootScreen {
  if (s.otcCustomizedFlag) return 'DeviceModePage';
  if (s.curUIStyle === 'old') return 'OldHomePage';
  return s.hearingCheckDisabled ? 'DeviceModePage' : 'TabsPage';
}

/**
 * The root screen after a data-ready or interface-style event; null keeps the current one
 * (the customised build never changes its root screen).
 */
export function nextRootScreen(s: RootChoiceState): RootScreen | null {
  if (s.otcCustomizedFlag) return null;
  if (s.curUIStyle === 'old' && !s.gx58UIFlag) return 'OldHomePage';
  return s.hearingCheckDisabled ? 'DeviceModePage' : 'TabsPage';
}
