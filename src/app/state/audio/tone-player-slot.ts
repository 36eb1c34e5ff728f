import { InjectionToken } from '@angular/core';
import type { PerFrequency } from '../settings/app-settings';

/** What the tone player reads of the shared state; set by the app root once the platform is ready. */
export interface TonePlayerShares {
  readonly settings: {
    readonly appSettings: { toneVolumeFactor?: PerFrequency; audioVolumeFactor?: PerFrequency };
  };
  readonly platform: { is(name: 'android'): boolean };
  /** The base the web view serves the app's own files from, ending in a separator (read on Android only). */
  getLocalPath?(): string;
}

/** An audio graph context: a real `AudioContext` in the app, an offline or recording one in tests. */
export type ToneContext = BaseAudioContext & { close?(): Promise<void> };

/** What the slot reaches of the tone player. */
interface HeldPlayer {
  myShares: TonePlayerShares | null;
  context: ToneContext | null;
}

/**
 * The tone player as the app root drives it: the root hands it the shared state once the platform is ready and
 * closes its audio graph on pause. The player's code loads with the first screen that plays tones, so until then
 * the slot keeps the shared state for it and has no graph to close.
 */
export class TonePlayerSlot {
  private player: HeldPlayer | null = null;
  private shares: TonePlayerShares | null = null;

  get myShares(): TonePlayerShares | null {
    return this.shares;
  }

  set myShares(shares: TonePlayerShares | null) {
    this.shares = shares;
    if (this.player) this.player.myShares = shares;
  }

  get context(): ToneContext | null {
    return this.player?.context ?? null;
  }

  set context(context: ToneContext | null) {
    if (this.player) this.player.context = context;
  }

  /** Called once, by the player's provider, when a screen first injects it. */
  hold(player: HeldPlayer): void {
    this.player = player;
    player.myShares = this.shares;
  }
}

export const TONE_PLAYER_SLOT = new InjectionToken<TonePlayerSlot>('TonePlayerSlot', {
  providedIn: 'root',
  factory: () => new TonePlayerSlot(),
});
