import { ElementRef } from '@angular/core';
import { closeOwnModal } from '../../shell/own-modal';

/** Closes a screen that may be a modal page or pushed onto a navigation stack. */
export async function closeScreen(
  host: ElementRef<HTMLElement>,
  dismissTop: () => Promise<unknown>,
): Promise<void> {
  const el = host.nativeElement;
  if (!el.closest('ion-modal')) {
    const nav = el.closest('ion-nav');
    if (nav) {
      await nav.pop();
      return;
    }
  }
  await closeOwnModal(host, dismissTop);
}
