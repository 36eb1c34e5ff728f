import { InjectionToken, inject } from '@angular/core';
import { MyShares } from '../../state/my-shares';

/**
 * What the comfort-range fittings and the free-field preparation use of the shared state: the session's
 * devices, the aids' tones, the heartbeat and power, the buffered writes, the fitting engine, the bulk-write
 * end, the records, the band layout and scales, the settings, the theme and the texts.
 */
export type ComfortFittingShares = Pick<
  MyShares,
  | 'session'
  | 'langService'
  | 'aidTones'
  | 'putBack'
  | 'heartbeat'
  | 'writes'
  | 'fitting'
  | 'batchProgress'
  | 'streams'
  | 'fittingRecords'
  | 'basic'
  | 'settings'
  | 'switches'
  | 'timing'
  | 'toneTimer'
>;

export const COMFORT_FITTING_SHARES = new InjectionToken<ComfortFittingShares>(
  'ComfortFittingShares',
  { providedIn: 'root', factory: (): ComfortFittingShares => inject(MyShares) },
);
