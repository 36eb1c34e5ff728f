import { InjectionToken, inject } from '@angular/core';
import { PlatformInfo } from '../../../platform/platform-info.port';
import { MyShares } from '../../../state/my-shares';
import { SubtitleEntry } from '../../../state/shared-records';

/** What the subtitle screen uses of the shared state. */
export interface SubtitleShares {
  readonly langService: { readonly lang: Record<string, string> };
  readonly platform: PlatformInfo;
  /** The subtitles of the run, oldest first; the screen only appends. */
  readonly subtitlePool: SubtitleEntry[];
}

export const SUBTITLE_SHARES = new InjectionToken<SubtitleShares>('SubtitleShares', {
  providedIn: 'root',
  factory: (): SubtitleShares => inject(MyShares),
});
