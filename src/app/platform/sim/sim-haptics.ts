import { signal } from '@angular/core';
import { HapticsPort } from '../haptics.port';

/** Haptics for the browser and for tests: remembers how much feedback was asked for. */
export class SimHaptics implements HapticsPort {
  readonly ticks = signal(0);
  readonly impacts = signal(0);

  selectionTick(): void {
    this.ticks.update((n) => n + 1);
  }

  lightImpact(): void {
    this.impacts.update((n) => n + 1);
  }
}
