import { InjectionToken, inject } from '@angular/core';
import { MyShares } from '../../../state/my-shares';

/**
 * What the in-ear fitting and the balance check screens use of the shared state: the session's devices, the
 * tones of the aids, the heartbeat, the buffered writes, the fitting engine, the bulk-write end, the
 * records, the level scales, the settings and the texts.
 */
export type InEarFittingShares = Pick<
  MyShares,
  | 'session'
  | 'langService'
  | 'aidTones'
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
  | 'remoteConfig'
  | 'myble'
  | 'platform'
  | 'phoneAudio'
  | 'isPureToneEnabled'
  | 'toneTimer'
>;

export const IN_EAR_FITTING_SHARES = new InjectionToken<InEarFittingShares>('InEarFittingShares', {
  providedIn: 'root',
  factory: (): InEarFittingShares => inject(MyShares),
});
