import { Type } from '@angular/core';

/**
 * The controls gallery is for development builds only: their configuration puts `gallery-route.dev.ts` in
 * place of this file, so that other builds never reach the gallery's code.
 */
export function loadControlsGallery(_search: string): Promise<Type<unknown>> | null {
  return null;
}
