import { InjectionToken } from '@angular/core';

/**
 * The phone's reference tone of the balance check: one short tone of `hz` on both ears, and stopping it.
 * Bound to the app's tone player once that is in place; until then a plain Web Audio beep.
 */
export interface ReferenceTone {
  play(hz: number, volume: number): void;
  stop(): void;
}

/** A 500 ms sine beep through Web Audio, or silence where the browser has none. */
export function webAudioTone(): ReferenceTone {
  let context: AudioContext | null = null;
  return {
    play(hz, volume) {
      const Ctor = globalThis.AudioContext;
      if (!Ctor) return;
      context ??= new Ctor();
      const osc = context.createOscillator();
      const gain = context.createGain();
      osc.frequency.value = hz;
      gain.gain.value = volume * volume;
      osc.connect(gain).connect(context.destination);
      osc.start();
      osc.stop(context.currentTime + 0.5);
    },
    stop() {
      void context?.close().catch(() => undefined);
      context = null;
    },
  };
}

export const REFERENCE_TONE = new InjectionToken<ReferenceTone>('ReferenceTone', {
  providedIn: 'root',
  factory: webAudioTone,
});
