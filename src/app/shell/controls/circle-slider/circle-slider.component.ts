import {
  booleanAttribute,
  ChangeDetectionStrategy,
  Component,
  computed,
  ElementRef,
  inject,
  Input,
  input,
  numberAttribute,
  OnInit,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { HAPTICS } from '../../../platform/haptics.port';
import { Ear } from '../palette';
import { instanceId } from '../svg';
import { capturePointer, clamp, holdTouch, Point, toDrawing } from '../pointer';
import {
  arcEnd,
  findNearestPos,
  followLinked,
  GRAB_RADIUS_PX,
  isOneRing,
  percentOf,
  stepDelta,
  stepPositions,
  TRACK_END,
  trackArcPath,
} from './circle-slider.geometry';

type Ring = 'left' | 'right';

/** Steps of a key press on a focused ring; Home and End go to the ends. */
const KEY_STEPS: Record<string, number> = {
  ArrowUp: 1,
  ArrowRight: 1,
  ArrowDown: -1,
  ArrowLeft: -1,
};
/** The ear letters of the two rings, as their texts show them. */
const RING_LETTER: Record<Ring, string> = { left: 'L', right: 'R' };

/** Fill of the single ring's dot, by ear. */
const DOT_FILL: Record<string, string> = { left: '#409cd7', right: '#f16375' };

/**
 * The round dial: one value, or two (left and right ear) that may move together, dragged along a 270° track in whole steps.
 * It keeps no device state: the screen binds the values in and acts on the change events.
 * Each ring is a slider to assistive technology and moves by the arrow keys, Home and End as a drag would move it.
 */
@Component({
  selector: 'circle-slider',
  templateUrl: './circle-slider.component.html',
  styleUrl: './circle-slider.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CircleSlider implements OnInit {
  private readonly haptics = inject(HAPTICS);

  readonly width = input(300, { transform: numberAttribute });
  readonly padding = input(80, { transform: numberAttribute });
  readonly thickness = input(4, { transform: numberAttribute });
  readonly min = input(1, { transform: numberAttribute });
  readonly max = input(10, { transform: numberAttribute });
  readonly minLabel = input('Min');
  readonly maxLabel = input('Max');
  readonly title = input('VOLUME');
  readonly channel = input<Ear | undefined>(undefined);
  readonly onlyEmitValueChangeAtEndTouch = input(false, { transform: booleanAttribute });

  readonly valueChange = output<number>();
  readonly value1Change = output<number>();
  readonly startTouch = output<void>();
  readonly endTouch = output<void>();

  protected readonly _value = signal<number | null>(null);
  protected readonly _value1 = signal<number | null>(null);
  /** One ring (true) or two rings (false). */
  readonly linked = signal(true);
  private channelLinkedFlag = true;

  /** Names this dial's gradients, so that dials on one screen never share them. */
  protected readonly _id = instanceId();
  protected readonly trackPath = trackArcPath(TRACK_END, 1);

  protected readonly svgEl = viewChild.required<ElementRef<SVGSVGElement>>('svg');
  protected readonly dotEl = viewChild.required<ElementRef<SVGCircleElement>>('dot');
  protected readonly svg1El = viewChild<ElementRef<SVGSVGElement>>('svg1');
  protected readonly dot1El = viewChild<ElementRef<SVGCircleElement>>('dot1');

  protected readonly cur = computed(() => arcEnd(this._value(), this.min(), this.max()));
  protected readonly cur1 = computed(() => arcEnd(this._value1(), this.min(), this.max()));
  protected readonly arcPath = computed(() => trackArcPath(this.cur(), this.cur().arcType));
  protected readonly arcPath1 = computed(() => trackArcPath(this.cur1(), this.cur1().arcType));
  protected readonly percent = computed(() => this.percentText(this._value()));
  protected readonly percent1 = computed(() => this.percentText(this._value1()));
  /** The inner ring's drawing is smaller; its strokes are widened to look as thick on screen. */
  protected readonly innerSize = computed(() => this.width() - this.padding());
  protected readonly innerStroke = computed(
    () => (this.thickness() * this.width()) / this.innerSize(),
  );
  protected readonly ringGradient = computed(() => {
    const ch = this.channel();
    return `url(#${this._id}${this.linked() ? (ch ? `-${ch}` : '') : '-left'}-linear)`;
  });
  protected readonly dotFill = computed(() =>
    this.linked() ? (DOT_FILL[this.channel() ?? ''] ?? '#608FD1') : DOT_FILL['left'],
  );

  private steps: Point[] = [];
  private drag: Ring | null = null;

  /** Whether the two values move together. */
  @Input({ transform: booleanAttribute })
  set channelLinked(on: boolean) {
    this.channelLinkedFlag = on;
    this.syncLinked();
  }
  get channelLinked(): boolean {
    return this.channelLinkedFlag;
  }

  /** The first value (the left ear when two are shown). Ignored while a drag runs. */
  @Input()
  set value(v: number | null | undefined) {
    if (!this.drag) this._value.set(this.held(v));
  }
  get value(): number | null {
    return this._value();
  }

  /** The second value (the right ear). Ignored while a drag runs. */
  @Input()
  set value1(v: number | null | undefined) {
    if (!this.drag) this._value1.set(this.held(v));
  }
  get value1(): number | null {
    return this._value1();
  }

  /** Every new non-empty text makes the dial choose its layout again. */
  @Input()
  set forceSync(v: string | null | undefined) {
    if (v) this.syncLinked();
  }

  ngOnInit(): void {
    this.steps = stepPositions(this.min(), this.max());
    this.syncLinked();
  }

  /** Chooses one ring or two from the values as they are now. */
  syncLinked(): void {
    this.linked.set(isOneRing(this._value(), this._value1(), this.channelLinkedFlag));
  }

  onTouchStart(ev: PointerEvent): void {
    const p = { x: ev.clientX, y: ev.clientY };
    let ring: Ring = 'left';
    let dist = this.distanceToDot(this.dotEl(), p, this._value());
    const inner = this.dot1El();
    if (inner) {
      const d1 = this.distanceToDot(inner, p, this._value1());
      if (d1 < dist) [ring, dist] = ['right', d1];
    }
    if (dist < GRAB_RADIUS_PX) {
      this.drag = ring;
      holdTouch(ev);
      capturePointer(ev);
    }
    this.startTouch.emit();
  }

  /** A touch that grabbed a dot must not scroll the screen; other touches are left to it. */
  onNativeTouchStart(ev: TouchEvent): void {
    if (this.drag) ev.preventDefault();
  }

  onTouchMove(ev: PointerEvent): void {
    if (!this.drag) return;
    holdTouch(ev);
    const drawing = this.drag === 'left' ? this.svgEl() : this.svg1El();
    if (!drawing) return;
    const current = (this.drag === 'left' ? this._value : this._value1)();
    if (current === null) return;
    const p = toDrawing(ev.clientX, ev.clientY, drawing.nativeElement.getBoundingClientRect());
    this.moveBy(this.drag, stepDelta(current, this.min() + findNearestPos(p, this.steps)));
  }

  onTouchEnd(_ev: PointerEvent): void {
    if (this.drag) this.endDrag();
    this.syncLinked();
  }

  /** A key on a focused ring is a whole drag of its own: start, the move, end. */
  onKeyDown(ev: KeyboardEvent, ring: Ring): void {
    const current = (ring === 'left' ? this._value : this._value1)();
    if (current === null || this.drag) return;
    const step = KEY_STEPS[ev.key];
    const target =
      ev.key === 'Home'
        ? this.min()
        : ev.key === 'End'
          ? this.max()
          : step === undefined
            ? null
            : clamp(current + step, this.min(), this.max());
    if (target === null) return;
    ev.preventDefault();
    this.drag = ring;
    this.startTouch.emit();
    this.moveBy(ring, target - current);
    this.endDrag();
  }

  /** The ring's name for assistive technology: the title, and the ear when two rings show. */
  protected ringLabel(ring: Ring): string {
    return this.linked() ? this.title() : `${this.title()} ${RING_LETTER[ring]}`;
  }

  /** What assistive technology reads as the ring's value: the percentage the dial shows. */
  protected valueText(ring: Ring): string | null {
    const text = ring === 'left' ? this.percent() : this.percent1();
    if (!text) return null;
    return this.linked() ? text : `${RING_LETTER[ring]} ${text}`;
  }

  /** Moves the grabbed ring by whole steps, and a linked other ring alongside. */
  private moveBy(ring: Ring, delta: number): void {
    const [mine, other] =
      ring === 'left' ? [this._value, this._value1] : [this._value1, this._value];
    const current = mine();
    if (!delta || current === null) return;
    mine.set(current + delta);
    this.report(ring, current + delta);
    const o = other();
    if (this.channelLinkedFlag && o !== null) {
      const moved = followLinked(o, delta, this.min(), this.max());
      if (moved !== o) {
        other.set(moved);
        this.report(ring === 'left' ? 'right' : 'left', moved);
      }
    }
    this.haptics.selectionTick();
  }

  private endDrag(): void {
    this.drag = null;
    this.endTouch.emit();
    if (this.onlyEmitValueChangeAtEndTouch()) {
      const [v, v1] = [this._value(), this._value1()];
      if (v !== null) this.valueChange.emit(v);
      if (v1 !== null) this.value1Change.emit(v1);
    }
  }

  private report(ring: Ring, v: number): void {
    if (this.onlyEmitValueChangeAtEndTouch()) return;
    if (ring === 'left') this.valueChange.emit(v);
    else this.value1Change.emit(v);
  }

  private held(v: number | null | undefined): number | null {
    return v === null || v === undefined ? null : clamp(Number(v), this.min(), this.max());
  }

  private percentText(v: number | null): string {
    return v === null ? '' : `${percentOf(v, this.min(), this.max())}%`;
  }

  /** Screen distance from a point to a dot's centre; a ring without a value has no dot to grab. */
  private distanceToDot(dot: ElementRef<SVGCircleElement>, p: Point, v: number | null): number {
    if (v === null) return Infinity;
    const b = dot.nativeElement.getBoundingClientRect();
    return Math.hypot(p.x - (b.left + b.width / 2), p.y - (b.top + b.height / 2));
  }
}
