import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

/** Which write a bar shows: all writes, or the longer write to one ear's device or to a single device. */
export type ProgressTone = 'overall' | 'left' | 'right' | 'other';

/** Whether a bar shows: the overall bar while a write runs at all, an ear's bar from 1 %. */
export function progressShown(tone: ProgressTone, percent: number | null | undefined): boolean {
  return tone === 'overall' ? typeof percent === 'number' : (percent ?? 0) > 0;
}

/** A thin bar along the top edge of the screen, as wide as the write's progress. */
@Component({
  selector: 'app-write-progress',
  template: `@if (shown()) {
    <div class="bar" [class]="tone()" [style.width.%]="percent()"></div>
  }`,
  styles: `
    .bar {
      position: fixed;
      top: 0;
      left: 0;
      height: 3px;
      z-index: 1000;
      background: #406fb1;
      pointer-events: none;
    }
    .left {
      background: #207cb7;
      z-index: 1001;
    }
    .right {
      top: 3px;
      background: #e13345;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WriteProgress {
  /** Progress in percent; for the overall bar, none while no write runs. */
  readonly percent = input<number | null | undefined>(undefined);
  readonly tone = input<ProgressTone>('overall');
  protected readonly shown = computed(() => progressShown(this.tone(), this.percent()));
}

/** Per-ear progress in percent of a longer write, under "left", "right" and "other" (the single device). */
export type ChannelProgress = Partial<Record<'left' | 'right' | 'other', number>>;

/**
 * The write-progress bars of the adjustment and classic screens: the overall one and one per ear, the
 * left drawn over the overall bar, the right 3 px below it.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-write-progress-bars',
  imports: [WriteProgress],
  template: `<app-write-progress [percent]="overall()" />
    <app-write-progress tone="left" [percent]="channels().left" />
    <app-write-progress tone="right" [percent]="channels().right" />
    <app-write-progress tone="other" [percent]="channels().other" />`,
})
export class WriteProgressBars {
  readonly overall = input<number | null | undefined>(undefined);
  readonly channels = input<ChannelProgress>({});
}
