import { appLog } from '../platform/logger';

/** The start-up steps, each provided by the service that owns it. */
export interface StartUpSteps {
  /** Headset detection and its state. */
  setupHeadSetStatus(): void;
  /** Classic Bluetooth serial state; not awaited. */
  checkBTConnectStatus(): Promise<unknown>;
  /** Phone volume settings for the phone model. */
  setupPhoneModelSetting(): Promise<unknown>;
  /** The built-in default frequency response curve becomes its moving average. */
  smoothDefaultCurve(): void;
  /** The link's automatic connection, platform name, UI zone, Gx58 callbacks and native bridges. */
  configureLink(): void;
  /** Stored and backend product map. */
  prepareProductMap(): Promise<unknown>;
  /** The subscriptions that relay the link's streams (see `LinkRelays`). */
  relayLinkStreams(): void;
  /** The cards of the home screen. */
  initNewsCards(): void;
}

/**
 * The shared state's start-up, run by the app root once the data is ready and the privacy consent given.
 * Only the first call of a run has an effect: the consent alert may start the app again after the user
 * agreed to an updated policy, and no relay may be subscribed twice nor the curve smoothed twice.
 */
export class StartUp {
  private started = false;

  constructor(private readonly steps: StartUpSteps) {}

  startUp(): void {
    if (this.started) return;
    this.started = true;
    const s = this.steps;
    s.setupHeadSetStatus();
    void s.checkBTConnectStatus();
    s.setupPhoneModelSetting().catch((err: unknown) => appLog.log('phone model setting err:', err));
    s.smoothDefaultCurve();
    s.configureLink();
    s.prepareProductMap().catch((err: unknown) => appLog.log('product map err:', err));
    s.relayLinkStreams();
    s.initNewsCards();
  }
}
