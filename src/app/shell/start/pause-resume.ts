import { PhoneOs } from '../../platform/app-lifecycle.port';
import { UiZone } from '../../platform/ui-zone';
import { appLog } from '../../platform/logger';
import type { HearingDevice } from '../../link/hearing-device';
import type { ControlScreenRef, NoiseCheckScreenRef } from '../../state/registered-screens';

/** The main control screen as pause and resume reach it. */
export type ResumableControlScreen = Pick<ControlScreenRef, 'syncGx58UI' | 'showDisconnectedPopup'>;

export interface PauseResumeShares {
  pauseFlag: boolean;
  /** The registered main control screen. */
  deviceModePage: ResumableControlScreen | null;
  /** Devices lost while paused, by device id. */
  disconnectedDuringPause: Record<string, HearingDevice>;
  /** The registered noise-level screen, which restarts its meter when entered again. */
  myNoiseDetectPage: NoiseCheckScreenRef | null;
}

/** The tone player's open audio graph, as far as pausing closes it. */
export interface ToneContextHolder {
  /** An offline context (tests) has nothing to close. */
  context: { close?(): Promise<unknown> | unknown } | null;
}

/** The app went to the background: the audio graph is closed (not on Android) and the screens hold back their popups. */
export function onAppPause(
  shares: PauseResumeShares,
  tonePlayer: ToneContextHolder,
  os: PhoneOs,
): void {
  appLog.log('pause.......');
  const context = tonePlayer.context;
  if (context && os !== 'android') {
    tonePlayer.context = null;
    void Promise.resolve(context.close?.()).catch(() => undefined);
  }
  shares.pauseFlag = true;
}

/** The app came back: the main control screen catches up on what it held back, and an open noise meter restarts. */
export function onAppResume(shares: PauseResumeShares, zone: UiZone): void {
  appLog.log('resume.......');
  shares.pauseFlag = false;
  zone.run(() => {
    const page = shares.deviceModePage;
    if (page) {
      page.syncGx58UI();
      for (const [id, device] of Object.entries(shares.disconnectedDuringPause)) {
        appLog.log('disconnectedDuringPause::' + id);
        page.showDisconnectedPopup(device);
      }
      shares.disconnectedDuringPause = {};
    }
    shares.myNoiseDetectPage?.ionViewDidEnter();
  });
}
