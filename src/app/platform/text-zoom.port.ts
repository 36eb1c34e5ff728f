import { InjectionToken } from '@angular/core';

/** The system's text-size preference applied to the app's pages. */
export interface TextZoomPort {
  /** Stops following the system's preferred text size (the app keeps its own sizes); a no-op where the platform has no such setting. */
  ignorePreferredZoom(): Promise<void>;
}

export const TEXT_ZOOM = new InjectionToken<TextZoomPort>('TextZoom');
