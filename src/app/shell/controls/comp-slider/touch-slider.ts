import {
  booleanAttribute,
  computed,
  Directive,
  ElementRef,
  inject,
  Input,
  input,
  numberAttribute,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { HAPTICS } from '../../../platform/haptics.port';
import { capturePointer, clamp, holdTouch } from '../pointer';
import { fillPercent, SliderAxis, trackShare, valueAtShare } from './slider.geometry';

/**
 * The straight touch slider; the horizontal and the upright slider differ only in their axis and view.
 * The finger (or mouse) drags the thumb, a tap sets the value where it lands, every change is reported at once.
 * For assistive technology and the keyboard it is a slider: the arrows step it, Home and End go to its ends.
 */
@Directive({
  host: {
    role: 'slider',
    '[attr.tabindex]': 'disabled() ? -1 : 0',
    '[attr.aria-valuemin]': 'minVal()',
    '[attr.aria-valuemax]': 'maxVal()',
    '[attr.aria-valuenow]': 'current()',
    '[attr.aria-orientation]': "axis === 'y' ? 'vertical' : 'horizontal'",
    '[attr.aria-disabled]': 'disabled() || null',
    '(keydown)': 'onKey($event)',
  },
})
export abstract class TouchSlider {
  protected abstract readonly axis: SliderAxis;
  private readonly haptics = inject(HAPTICS);
  private readonly tracker = viewChild.required<ElementRef<HTMLElement>>('tracker');

  readonly minVal = input(0, { transform: numberAttribute });
  readonly maxVal = input(100, { transform: numberAttribute });
  readonly intPosFlag = input(false, { transform: booleanAttribute });
  readonly disabled = input(false, { transform: booleanAttribute });

  protected readonly current = signal(1);
  protected readonly fill = computed(() =>
    fillPercent(this.current(), this.minVal(), this.maxVal()),
  );

  /** The value, held to the range as it is when the value arrives. */
  @Input()
  set val(v: number) {
    this.current.set(clamp(Number(v), this.minVal(), this.maxVal()));
  }
  get val(): number {
    return this.current();
  }

  readonly valChange = output<number>();
  readonly startDrag = output<number>();
  readonly endDrag = output<number>();

  private dragging = false;
  /** Where the touch started, until it moves: a touch that ends here was a tap. */
  private tapAt: number | null = null;

  /** The track, whose box on screen maps coordinates to values. */
  getInnerElement(): HTMLElement {
    return this.tracker().nativeElement;
  }

  onTouchStart(ev: PointerEvent): void {
    // A disabled slider ignores the start as well as the moves and the end: a start it reported would
    // never be followed by its end, and a screen that holds its heartbeat for a drag would wait forever.
    if (this.disabled()) return;
    this.dragging = true;
    holdTouch(ev);
    capturePointer(ev);
    this.tapAt = this.coordOf(ev);
    this.startDrag.emit(this.val);
  }

  onTouchMove(ev: PointerEvent): void {
    if (!this.dragging || this.disabled()) return;
    this.tapAt = null;
    holdTouch(ev);
    this.moveThumb(this.coordOf(ev));
  }

  onTouchEnd(_ev: PointerEvent): void {
    if (this.disabled()) return;
    if (this.tapAt !== null) this.moveThumb(this.tapAt);
    if (this.dragging || this.tapAt !== null) this.endDrag.emit(this.val);
    this.dragging = false;
    this.tapAt = null;
  }

  /**
   * A key: the arrows step the value by one, Home and End set an end. Each step is reported as a whole drag
   * (start, change, end), as a tap is, so that a screen that writes on the end writes each step.
   */
  onKey(ev: KeyboardEvent): void {
    if (this.disabled()) return;
    const [min, max, now] = [this.minVal(), this.maxVal(), this.val];
    const wanted: Record<string, number> = {
      ArrowUp: now + 1,
      ArrowRight: now + 1,
      ArrowDown: now - 1,
      ArrowLeft: now - 1,
      Home: min,
      End: max,
    };
    if (!(ev.key in wanted)) return;
    ev.preventDefault();
    const t = clamp(wanted[ev.key]!, min, max);
    if (t === now) return;
    this.startDrag.emit(now);
    this.current.set(t);
    this.valChange.emit(t);
    this.haptics.selectionTick();
    this.endDrag.emit(t);
  }

  /** Sets the value from a screen coordinate along the slider's axis. */
  moveThumb(coord: number): void {
    const share = trackShare(coord, this.getInnerElement().getBoundingClientRect(), this.axis);
    const t = valueAtShare(share, {
      minVal: this.minVal(),
      maxVal: this.maxVal(),
      intPosFlag: this.intPosFlag(),
    });
    if (t === this.val) return;
    this.current.set(t);
    this.valChange.emit(t);
    this.haptics.selectionTick();
  }

  private coordOf(ev: PointerEvent): number {
    return this.axis === 'x' ? ev.clientX : ev.clientY;
  }
}
