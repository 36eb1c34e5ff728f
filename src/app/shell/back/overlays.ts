import { Injectable, inject } from '@angular/core';
import { Overlays } from '../overlays';

type Overlay = { overlayIndex: number; dismiss(): Promise<boolean> };

/** Closes the topmost open overlay in the order loading indicator; alert, action sheet or popover; modal; toast. */
@Injectable({ providedIn: 'root' })
export class OverlayCloser {
  private readonly overlays = inject(Overlays);

  async closeTop(): Promise<boolean> {
    const kinds: (() => Promise<(Overlay | undefined)[]>)[] = [
      async () => [await this.overlays.getTop('ion-loading')],
      () =>
        Promise.all([
          this.overlays.getTop('ion-alert'),
          this.overlays.getTop('ion-action-sheet'),
          this.overlays.getTop('ion-popover'),
        ]),
      // A modal closes through its normal dismissal, so its own leave guard (canDismiss) still decides.
      async () => [await this.overlays.getTop('ion-modal')],
      async () => [await this.overlays.getTop('ion-toast')],
    ];
    for (const kind of kinds) {
      const open = (await kind()).filter((o): o is Overlay => !!o);
      if (open.length) {
        const top = open.reduce((a, b) => (b.overlayIndex > a.overlayIndex ? b : a));
        await top.dismiss();
        return true;
      }
    }
    return false;
  }
}
