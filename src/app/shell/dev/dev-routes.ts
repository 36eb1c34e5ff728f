import { Type } from '@angular/core';
import type { MyShares } from '../../state/my-shares';
import type { ScreenOpener } from '../screen-opener';

/**
 * Development aids (the controls gallery, the screen opener) exist in development builds only: their
 * configuration puts `dev-routes.dev.ts` in place of this file, so that other builds never reach their code.
 */
export function loadControlsGallery(_search: string): Promise<Type<unknown>> | null {
  return null;
}

/** Development builds let the console open any screen by name; other builds offer nothing. */
export function installScreenOpener(_screens: ScreenOpener): void {
  /* not in this build */
}

/** Development builds let the console fit the connected aids from a stored hearing result; other builds offer nothing. */
export function installFittingConsole(_shares: MyShares): void {
  /* not in this build */
}
