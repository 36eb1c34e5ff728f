import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TouchSlider } from './touch-slider';

/** Left-to-right touch slider; its thumb never shows the value. */
@Component({
  selector: 'comp-slider',
  templateUrl: './comp-slider.component.html',
  styleUrl: './comp-slider.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CompSlider extends TouchSlider {
  protected readonly axis = 'x';
}
