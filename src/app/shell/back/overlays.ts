import { Injectable, inject } from '@angular/core';
import {
  ActionSheetController,
  AlertController,
  LoadingController,
  ModalController,
  PopoverController,
  ToastController,
} from '@ionic/angular/standalone';

type Overlay = { overlayIndex: number; dismiss(): Promise<boolean> };

/** Closes the topmost open overlay in the order loading indicator; alert, action sheet or popover; modal; toast. */
@Injectable({ providedIn: 'root' })
export class OverlayCloser {
  private readonly loading = inject(LoadingController);
  private readonly alert = inject(AlertController);
  private readonly actionSheet = inject(ActionSheetController);
  private readonly popover = inject(PopoverController);
  private readonly modal = inject(ModalController);
  private readonly toast = inject(ToastController);

  async closeTop(): Promise<boolean> {
    const kinds: (() => Promise<(Overlay | undefined)[]>)[] = [
      async () => [await this.loading.getTop()],
      () => Promise.all([this.alert.getTop(), this.actionSheet.getTop(), this.popover.getTop()]),
      // A modal closes through its normal dismissal, so its own leave guard (canDismiss) still decides.
      async () => [await this.modal.getTop()],
      async () => [await this.toast.getTop()],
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
