import { InjectionToken } from '@angular/core';
import { EMPTY, Observable } from 'rxjs';
import { ToneContextHolder } from './start/pause-resume';

/*
 * Services the app root drives that other parts of the app provide. Until they are in place
 * these tokens fall back to inert stand-ins, so the shell starts on its own; binding a token to
 * the real service (`{ provide: TONE_PLAYER, useFactory: () => inject(TONE_PLAYER_SLOT) }`) replaces them.
 */

/** The tone player: the app root hands it the shared state and closes its audio graph on pause. */
export interface TonePlayerHooks extends ToneContextHolder {
  myShares: unknown;
}

export const TONE_PLAYER = new InjectionToken<TonePlayerHooks>('TonePlayer', {
  providedIn: 'root',
  factory: () => ({ myShares: null, context: null }),
});

/** The device QR-code scanner: each scanned text, in turn. */
export interface QrScanner {
  scan(): Observable<string>;
}

export const QR_SCANNER = new InjectionToken<QrScanner>('MyQrScanner', {
  providedIn: 'root',
  factory: () => ({ scan: () => EMPTY }),
});
