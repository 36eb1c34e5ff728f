import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { CircleSlider } from '../../../shell/controls/circle-slider/circle-slider.component';
import { Ear } from '../../../shell/controls/palette';

/** A dial of the screens: one ear's value, or the left ear's and the right ear's values on one dial. */
export type DialValues =
  | { kind: 'one'; channel: Ear; channelLinked: boolean; value: number }
  | { kind: 'two'; channelLinked: boolean; value: number; value1: number };

/**
 * The volume, compression or noise-reduction dial of the main control and adjustment screens: each value it
 * reports comes with the ear it belongs to. A change between one ear and two builds a fresh dial.
 */
@Component({
  selector: 'app-ear-dial',
  imports: [CircleSlider],
  template: `@let d = dial();
    @if (d.kind === 'two') {
      <circle-slider
        [attr.data-testid]="testId()"
        [width]="width()"
        [min]="min()"
        [max]="max()"
        [minLabel]="minLabel()"
        [maxLabel]="maxLabel()"
        [title]="title()"
        [channelLinked]="d.channelLinked"
        [value]="d.value"
        [value1]="d.value1"
        [forceSync]="forceSync()"
        (valueChange)="earValueChange.emit({ value: $event, ear: 'left' })"
        (value1Change)="earValueChange.emit({ value: $event, ear: 'right' })"
      />
    } @else {
      <circle-slider
        [attr.data-testid]="testId()"
        [width]="width()"
        [min]="min()"
        [max]="max()"
        [minLabel]="minLabel()"
        [maxLabel]="maxLabel()"
        [title]="title()"
        [channelLinked]="d.channelLinked"
        [channel]="d.channel"
        [value]="d.value"
        [forceSync]="forceSync()"
        (valueChange)="earValueChange.emit({ value: $event, ear: d.channel })"
      />
    }`,
  styles: `
    :host {
      display: contents;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EarDial {
  readonly dial = input.required<DialValues>();
  /** The dial's test id. */
  readonly testId = input<string | null>(null);
  readonly width = input(300);
  readonly min = input(1);
  readonly max = input(10);
  readonly minLabel = input('Min');
  readonly maxLabel = input('Max');
  readonly title = input('');
  /** Every new non-empty text makes the dial choose its layout again (the main control screen's aid reports). */
  readonly forceSync = input<string | null | undefined>(undefined);

  readonly earValueChange = output<{ value: number; ear: Ear }>();
}
