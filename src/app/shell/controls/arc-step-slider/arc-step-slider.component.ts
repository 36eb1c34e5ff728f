/*
 * Turns a horizontal drag into whole steps on a half circle. The inputs form one layout from which
 * the markers, the height and both arc paths are computed, while `current` holds the chosen value
 * and `shown` is that value limited to the range. A press records where the finger and the dot
 * were, each move is measured from that record, and the release clears it.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  Input,
  input,
  numberAttribute,
  output,
  signal,
} from '@angular/core';
import { HAPTICS } from '../../../platform/haptics.port';
import { capturePointer, clamp, holdTouch } from '../pointer';
import { arcFrame, arcMarkers, arcTo, nearestMarker } from './arc-step.geometry';

/**
 * A half circle with one marker per step; a horizontal drag carries the dot to the marker nearest to where
 * the dot started plus the finger's travel. It has no element name: it is created by code.
 */
@Component({
  templateUrl: './arc-step-slider.component.html',
  styleUrl: './arc-step-slider.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ArcStepSlider {
  private readonly haptics = inject(HAPTICS);

  readonly min = input(1, { transform: numberAttribute });
  readonly max = input(4, { transform: numberAttribute });
  readonly width = input(300, { transform: numberAttribute });
  readonly trackerWidth = input(8, { transform: numberAttribute });
  readonly dotRadius = input(24, { transform: numberAttribute });

  readonly valueChange = output<number>();
  readonly startTouch = output<void>();
  readonly endTouch = output<void>();

  /**
   * Null until a value arrives; `shown` then falls back to `min`. The raw value is kept and
   * clamped on reading, so a later change of `min` or `max` applies to it as well.
   */
  private readonly current = signal<number | null>(null);
  private drag: { startX: number; dotX: number } | null = null;

  /**
   * Null and undefined leave the last value in place instead of resetting the dot.
   */
  @Input() set value(v: number | null | undefined) {
    if (v !== null && v !== undefined) this.current.set(Number(v));
  }

  private readonly layout = computed(() => ({
    width: this.width(),
    dotRadius: this.dotRadius(),
    min: this.min(),
    max: this.max(),
  }));
  protected readonly markers = computed(() => arcMarkers(this.layout()));
  /**
   * The dot's radius is added below the centre line so that the dot fits at both ends: width 300
   * and radius 24 give 150 + 24 = 174.
   */
  protected readonly height = computed(() => arcFrame(this.layout()).cy + this.dotRadius());
  protected readonly shown = computed(() =>
    clamp(this.current() ?? this.min(), this.min(), this.max()),
  );
  /**
   * Marker k stands for the value `min` + k, so with `min` 1 the value 2 picks index 1.
   */
  protected readonly dot = computed(() => this.markers()[this.shown() - this.min()]);
  protected readonly trackPath = computed(() => arcTo(this.layout(), this.markers().at(-1)!));
  protected readonly donePath = computed(() => arcTo(this.layout(), this.dot()));

  onTouchStart(ev: PointerEvent): void {
    holdTouch(ev);
    capturePointer(ev);
    this.drag = { startX: ev.clientX, dotX: this.dot().x };
    this.startTouch.emit();
  }

  onTouchMove(ev: PointerEvent): void {
    if (!this.drag) return;
    holdTouch(ev);
    // Measuring from the press rather than from the last move keeps snapping from adding up. With
    // the default layout, a dot at x 87 and 60 px of travel give 147, still nearest to 87; 120 px
    // give 207, which takes the marker at 213.
    const v =
      this.min() + nearestMarker(this.drag.dotX + ev.clientX - this.drag.startX, this.markers());
    // Moves within one step end here, so events and haptic ticks come once per step change.
    if (v === this.shown()) return;
    this.current.set(v);
    this.valueChange.emit(v);
    this.haptics.selectionTick();
  }

  onTouchEnd(_ev: PointerEvent): void {
    this.drag = null;
    this.endTouch.emit();
  }
}
