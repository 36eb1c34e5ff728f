import { InjectionToken } from '@angular/core';
import { SimHaptics } from './sim/sim-haptics';

/** Haptic feedback. The phone adapter gives feedback only where the app wants it (iOS). */
export interface HapticsPort {
  /** One selection tick: a control's value moved by one step. */
  selectionTick(): void;
  /** A light impact: a tap set a value. */
  lightImpact(): void;
}

/** The simulated adapter counts ticks unless the platform providers bind the phone one. */
export const HAPTICS = new InjectionToken<HapticsPort>('Haptics', {
  providedIn: 'root',
  factory: () => new SimHaptics(),
});
