import { InjectionToken } from '@angular/core';

/** The system's light or dark colour-scheme preference. */
export interface ColourSchemePort {
  prefersDark(): boolean;
  /** Calls the listener with the new preference on every change; returns the unsubscribe. */
  onChange(listener: (dark: boolean) => void): () => void;
}

export const COLOUR_SCHEME = new InjectionToken<ColourSchemePort>('ColourScheme');
