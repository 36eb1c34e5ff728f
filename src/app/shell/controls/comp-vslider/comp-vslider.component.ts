/*
 * Turns the shared touch slider upright: with the axis `y`, shares are measured from the track's
 * bottom edge, while touches, keys and outputs come from `TouchSlider`.
 */
import { booleanAttribute, ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TouchSlider } from '../comp-slider/touch-slider';

/** Bottom-to-top touch slider; its thumb can show the value. */
@Component({
  selector: 'comp-vslider',
  templateUrl: './comp-vslider.component.html',
  styleUrl: './comp-vslider.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CompVSlider extends TouchSlider {
  protected readonly axis = 'y';
  readonly showThumbDisplay = input(false, { transform: booleanAttribute });
}
