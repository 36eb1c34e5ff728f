import { InjectionToken, inject } from '@angular/core';
import { MyShares } from '../../../state/my-shares';
import { HearingShares } from '../hearing-shares';

/**
 * What the check by the hearing aids uses of the shared state besides the hearing-check screens' part: the
 * aids' tones and tone-test mode, the heartbeat and power, the buffered writes that put the aids' settings
 * back, the tone scales and frequency lists, whether a device can play tones, and the connection events.
 */
export type AidCheckShares = HearingShares &
  Pick<
    MyShares,
    | 'aidTones'
    | 'putBack'
    | 'heartbeat'
    | 'writes'
    | 'basic'
    | 'isPureToneEnabled'
    | 'zeltPauseToneTimer'
    | 'streams'
  >;

export const AID_CHECK_SHARES = new InjectionToken<AidCheckShares>('AidCheckShares', {
  providedIn: 'root',
  factory: (): AidCheckShares => inject(MyShares),
});
