import { TextZoom } from '@capacitor/text-zoom';
import { TextZoomPort } from '../text-zoom.port';

/** Pins the web view's text zoom at 100 % so the system's font-size preference does not rescale the layouts. */
export class CapacitorTextZoom implements TextZoomPort {
  async ignorePreferredZoom(): Promise<void> {
    await TextZoom.set({ value: 1 });
  }
}
