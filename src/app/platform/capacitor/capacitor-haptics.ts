import { Capacitor } from '@capacitor/core';
import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { HapticsPort } from '../haptics.port';
import { appLog } from '../logger';

/** Haptics through the Capacitor plugin; the app gives feedback on iOS only, so elsewhere it stays still. */
export class CapacitorHaptics implements HapticsPort {
  constructor(private readonly enabled = Capacitor.getPlatform() === 'ios') {}

  selectionTick(): void {
    if (!this.enabled) return;
    Haptics.selectionStart()
      .then(() => Haptics.selectionChanged())
      .then(() => Haptics.selectionEnd())
      .catch((err) => appLog.warn('haptic tick failed', err));
  }

  lightImpact(): void {
    if (!this.enabled) return;
    Haptics.impact({ style: ImpactStyle.Light }).catch((err) =>
      appLog.warn('haptic impact failed', err),
    );
  }
}
