import type { AlertController, LoadingController } from '@ionic/angular/standalone';
import type { ClassicControlScreenRef, ControlScreenRef } from '../../state/registered-screens';

/** A navigation stack as the back button uses it. */
export interface NavStack {
  canGoBack(): Promise<boolean>;
  pop(): Promise<unknown>;
}

/** What the back button and the quit question use of the shared state service. */
export interface BackButtonShares {
  langService: { lang: Record<string, string> };
  /** The registered main control screen. */
  deviceModePage: Pick<ControlScreenRef, 'syncGx58UI'> | null;
  heartbeat: { gx58UIFlag: boolean };
  /** The classic control screen while it exists: the back button does not pop it. */
  myOldControlPage: ClassicControlScreenRef | null;
  session: { disconnectCurrentDevices(): boolean };
}

export interface BackButtonDeps {
  shares: BackButtonShares;
  alerts: Pick<AlertController, 'create'>;
  loadings: Pick<LoadingController, 'create'>;
  /** Closes the topmost open overlay of the first kind that has one; false when none was open. */
  closeTopOverlay(): Promise<boolean>;
  /** The navigation stack of the selected tab while the tab screen is the root, else the main stack. */
  activeNav(): NavStack | null;
  exitApp(): void;
}

/** Time from the "Quitting" notice to leaving the app, so that the devices can take their disconnection. */
export const QUIT_DELAY_MS = 3500;

/**
 * The hardware back button: closes the topmost overlay, else goes back one page, else asks
 * whether to quit. Presses are ignored while a back step runs or the quit question is open.
 */
export class BackButtonLadder {
  quitAlert: HTMLIonAlertElement | null = null;
  popingFlag = false;
  private askingQuit = false;

  constructor(private readonly deps: BackButtonDeps) {}

  async press(): Promise<void> {
    try {
      if (this.popingFlag || this.askingQuit) return;
      if (await this.deps.closeTopOverlay()) {
        const { deviceModePage, heartbeat } = this.deps.shares;
        if (deviceModePage && heartbeat.gx58UIFlag) deviceModePage.syncGx58UI();
        return;
      }
      const nav = this.deps.activeNav();
      if (nav && !this.deps.shares.myOldControlPage && (await nav.canGoBack())) {
        this.popingFlag = true;
        try {
          await nav.pop();
        } finally {
          this.popingFlag = false;
        }
        return;
      }
      await this.askQuit();
    } catch {
      // A press that fails has no further effect.
    }
  }

  /** The quit question; at most one is open. */
  async askQuit(): Promise<void> {
    if (this.askingQuit) return;
    this.askingQuit = true;
    const lang = this.deps.shares.langService.lang;
    try {
      const alert = await this.deps.alerts.create({
        header: lang['quit_app'],
        message: lang['quit_app_hint'],
        backdropDismiss: false,
        buttons: [
          { text: lang['cancel'], role: 'cancel' },
          { text: lang['quit'], handler: () => void this.quit() },
        ],
      });
      this.quitAlert = alert;
      void alert.onDidDismiss().then(() => {
        this.quitAlert = null;
        this.askingQuit = false;
      });
      await alert.present();
    } catch (err) {
      this.quitAlert = null;
      this.askingQuit = false;
      throw err;
    }
  }

  /** Disconnects the devices without waiting and leaves the app: after the notice when devices were connected, else at once. */
  async quit(): Promise<void> {
    if (!this.deps.shares.session.disconnectCurrentDevices()) {
      this.deps.exitApp();
      return;
    }
    setTimeout(() => this.deps.exitApp(), QUIT_DELAY_MS);
    const loading = await this.deps.loadings.create({
      message: this.deps.shares.langService.lang['quitting'],
    });
    await loading.present();
  }
}
