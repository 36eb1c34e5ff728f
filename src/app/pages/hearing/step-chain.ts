import { ElementRef } from '@angular/core';
import { ScreenName } from '../../shell/screen-names';
import { ScreenOpener } from '../../shell/screen-opener';
import { appLog } from '../../platform/logger';

/**
 * The guided check is a chain of modal screens: each step presents the next one and closes itself once it is
 * shown; closing a step ends the chain. A step that cannot present the next one stays open.
 */
export class StepChain {
  constructor(
    private readonly host: ElementRef<HTMLElement>,
    private readonly screens: ScreenOpener,
  ) {}

  /** The modal this screen is shown in, if any. */
  ownModal(): HTMLIonModalElement | null {
    return this.host.nativeElement.closest('ion-modal');
  }

  /** Presents the next screen and closes this one; false (logged) when it could not be shown. */
  async next(name: ScreenName, props: Record<string, unknown>): Promise<boolean> {
    try {
      const modal = await this.screens.openModal(name, props);
      if (!modal) {
        appLog.log(`present ${name} Err: `, 'screen not available');
        return false;
      }
      await this.close();
      return true;
    } catch (err) {
      appLog.log(`present ${name} Err: `, err);
      return false;
    }
  }

  /** Opens a screen above this one, which stays open beneath it; resolves with its modal or null. */
  async open(
    name: ScreenName,
    props?: Record<string, unknown>,
  ): Promise<HTMLIonModalElement | null> {
    try {
      const modal = await this.screens.openModal(name, props);
      if (!modal) appLog.log(`present ${name} Err: `, 'screen not available');
      return modal;
    } catch (err) {
      appLog.log(`present ${name} Err: `, err);
      return null;
    }
  }

  /** Closes this screen (its leave guard, if any, decides). */
  async close(data?: unknown): Promise<boolean> {
    return (await this.ownModal()?.dismiss(data)) ?? false;
  }
}
