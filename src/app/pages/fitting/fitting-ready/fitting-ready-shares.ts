import { InjectionToken, inject } from '@angular/core';
import { MyShares } from '../../../state/my-shares';
import { ComfortFittingShares } from '../comfort-shares';

/**
 * What the in-ear fitting and the balance check screens use of the shared state: all the comfort-range
 * fittings use (the session's devices, the tones of the aids, the heartbeat, the buffered writes, the
 * fitting engine, the bulk-write end, the records, the level scales, the settings and the texts), and the
 * remote settings, the link, the platform, the phone's audio and which aids play pure tones.
 */
export type InEarFittingShares = ComfortFittingShares &
  Pick<MyShares, 'remoteConfig' | 'myble' | 'platform' | 'phoneAudio' | 'isPureToneEnabled'>;

export const IN_EAR_FITTING_SHARES = new InjectionToken<InEarFittingShares>('InEarFittingShares', {
  providedIn: 'root',
  factory: (): InEarFittingShares => inject(MyShares),
});
