/*
 * Feeds the inputs of a bar display into `otoprintBars` and offers the result to the template as
 * one computed list, which is worked out again when an input it reads changes.
 */
import {
  booleanAttribute,
  ChangeDetectionStrategy,
  Component,
  computed,
  input,
  numberAttribute,
} from '@angular/core';
import { OtoPointView } from '../oto-point';
import { OtoprintCursor, otoprintBars } from './otoprint.geometry';

/** A hearing result or a fitting in progress as a row of bars, one per point; display only. */
@Component({
  selector: 'qx-otoprint',
  templateUrl: './qx-otoprint.component.html',
  styleUrl: './qx-otoprint.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class QxOtoprint {
  /**
   * The size plays no part in the bars, whose positions are percentages.
   */
  readonly width = input('100px');
  readonly height = input('50px');
  /**
   * Both ends of the scale are required and must differ, since levels are divided by max − min.
   */
  readonly min = input.required({ transform: numberAttribute });
  readonly max = input.required({ transform: numberAttribute });
  readonly fittingMode = input(false, { transform: booleanAttribute });
  readonly audibleOnlyMode = input(false, { transform: booleanAttribute });
  readonly audiogramMode = input(false, { transform: booleanAttribute });
  readonly otograph = input<readonly OtoPointView[] | null>([]);
  readonly cursor = input<OtoprintCursor | null | undefined>(undefined);

  /**
   * A null result gives no bars, and an undefined cursor becomes the null that the geometry
   * expects.
   */
  protected readonly bars = computed(() =>
    otoprintBars(this.otograph() ?? [], {
      min: this.min(),
      max: this.max(),
      fittingMode: this.fittingMode(),
      audibleOnlyMode: this.audibleOnlyMode(),
      audiogramMode: this.audiogramMode(),
      cursor: this.cursor() ?? null,
    }),
  );
}
