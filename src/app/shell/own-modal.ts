import { ElementRef } from '@angular/core';

/**
 * Closes the modal that holds the screen of `host` (not whichever modal is on top: a screen that has just
 * opened its successor closes itself under it). Without a modal around it, `fallback` closes the top one.
 */
export async function closeOwnModal(
  host: ElementRef<HTMLElement>,
  fallback: () => Promise<unknown>,
  options: { animated?: boolean; data?: unknown } = {},
): Promise<void> {
  const modal = host.nativeElement.closest('ion-modal');
  if (!modal) {
    await fallback();
    return;
  }
  if (options.animated === false) modal.animated = false;
  await modal.dismiss(options.data);
}
