import type { HearingDevice } from '../link/hearing-device';

/*
 * The screens that register themselves on the shared state while they exist, as other code calls them. Each
 * screen implements its interface, and every reader goes through it: a member a caller needs and the screen
 * lacks is a compile error, not a call that silently finds nothing.
 */

/** The main control screen (`deviceModePage`). */
export interface ControlScreenRef {
  /** Chooses again between its own layout and the classic control screen. */
  syncGx58UI(): void;
  /** The popup of a device lost while the app was paused. */
  showDisconnectedPopup(device: HearingDevice): void;
  /** Enters demo mode (the about screen's demo entry). */
  onClickDemo(): void;
}

/** The classic control screen (`myOldControlPage`). */
export interface ClassicControlScreenRef {
  /** Leaves the screen at once, without animation. */
  forceDismiss(): void;
}

/** The device screen (`myDevicePage`): it is registered, but no member of it is called. */
export type DeviceScreenRef = object;

/** The hearing tab (`myHearingCheckPage`). */
export interface HearingTabRef {
  /** Rebuilds the shown results after a new one was stored. */
  syncOtoRecord(): void;
}

/** The ambient-noise check (`myNoiseDetectPage`). */
export interface NoiseCheckScreenRef {
  /** The enter step: asks for the microphone again where needed and restarts the meter. */
  ionViewDidEnter(): void;
}

/** The tab container of the tab screen (`tabRef`). */
export interface TabContainerRef {
  /** Selects a tab by position or by name. */
  select(tab: number | string): void;
}
