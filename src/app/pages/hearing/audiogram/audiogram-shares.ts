import { InjectionToken, inject } from '@angular/core';
import { MyShares } from '../../../state/my-shares';
import { HearingShares } from '../hearing-shares';

/** What the audiogram input uses of the shared state: the hearing-check screens' part and the result store. */
export type AudiogramShares = HearingShares & Pick<MyShares, 'hearingResults'>;

export const AUDIOGRAM_SHARES = new InjectionToken<AudiogramShares>('AudiogramShares', {
  providedIn: 'root',
  factory: (): AudiogramShares => inject(MyShares),
});
