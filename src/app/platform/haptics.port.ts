import { InjectionToken } from '@angular/core';

/** Haptic feedback. The phone adapter gives feedback only where the app wants it (iOS). */
export interface HapticsPort {
  /** One selection tick: a control's value moved by one step. */
  selectionTick(): void;
  /** A light impact: a tap set a value. */
  lightImpact(): void;
}

/**
 * The platform providers bind the phone's adapter or the simulated one, which counts ticks; a control built
 * without them (on its own in a test) gives no feedback.
 */
export const HAPTICS = new InjectionToken<HapticsPort>('Haptics', {
  providedIn: 'root',
  factory: (): HapticsPort => ({ selectionTick: () => undefined, lightImpact: () => undefined }),
});
