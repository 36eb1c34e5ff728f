import { Injectable, inject } from '@angular/core';
import { SYSTEM_VOLUME } from '../platform/system-volume.port';

/** Sets the phone's media volume before reference tones; does nothing where the platform cannot. */
@Injectable({ providedIn: 'root' })
export class VolumeControl {
  private readonly volume = inject(SYSTEM_VOLUME, { optional: true });

  setVolume(fraction: number): void {
    if (!this.volume) return;
    this.volume.setVolume(fraction).catch(() => undefined);
  }
}
