import { isDevMode, Type } from '@angular/core';

/** The controls gallery's root, when the address asks for it (`?gallery`). Development builds use this file only. */
export function loadControlsGallery(search: string): Promise<Type<unknown>> | null {
  if (!isDevMode() || !new URLSearchParams(search).has('gallery')) return null;
  return import('./gallery/gallery-host').then((m) => m.ControlsGalleryHost);
}
