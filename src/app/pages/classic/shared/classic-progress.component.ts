/*
 * Stacks four progress bars, giving the first the overall percentage and the others the left,
 * right and other entries of one per-ear object.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { WriteProgress } from '../../../shell/controls/fragments/write-progress.component';
import { ChannelProgress } from './classic-shares';

/** The write-progress bars of a classic control screen: the overall one and each ear's. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-classic-progress',
  imports: [WriteProgress],
  template: `<app-write-progress [percent]="overall()" />
    <app-write-progress tone="left" [percent]="channels().left" />
    <app-write-progress tone="right" [percent]="channels().right" />
    <app-write-progress tone="other" [percent]="channels().other" />`,
})
export class ClassicProgress {
  readonly overall = input<number | undefined>(undefined);
  /**
   * Defaults to an empty object because the template reads its members without a null check.
   */
  readonly channels = input<ChannelProgress>({});
}
