import {
  ChangeDetectionStrategy,
  Component,
  computed,
  Input,
  input,
  numberAttribute,
  OnInit,
  signal,
} from '@angular/core';
import { OtoPointView, pointEar } from '../oto-point';
import { cursorPoint, progressLevels, ringThickness } from '../ring.geometry';
import { TRACK_END, trackArcPath } from '../circle-slider/circle-slider.geometry';
import { instanceId } from '../svg';

/** The ring under test and the level being played. */
export interface ProgressCursor {
  level: number;
  value: number;
}

/**
 * One ear's rings during a tone procedure: one ring per frequency, with a cursor dot on the ring under test
 * that also shows the level being played.
 */
@Component({
  selector: 'circle-progress',
  templateUrl: './circle-progress.component.html',
  styleUrl: './circle-progress.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CircleProgress implements OnInit {
  readonly width = input(200, { transform: numberAttribute });
  readonly min = input(0, { transform: numberAttribute });
  readonly max = input(10, { transform: numberAttribute });
  readonly channel = input<string | undefined>(undefined);
  readonly text = input('L');
  readonly titleSize = input<number | undefined>(undefined);
  readonly baseColor = input('#eee');
  readonly color = input('#005C97');
  readonly curveDisplay = input('');

  protected readonly ox = 50;
  protected readonly oy = 50;
  /** Baseline of the curved text: the outer ring's three quarters, open at the bottom like the dial. */
  protected readonly curvePath = trackArcPath(TRACK_END, 1);
  // Its own id per ring rather than a fixed "curve": with two rings on a screen both texts would follow
  // the first ring's path.
  protected readonly curveId = `${instanceId()}-curve`;
  protected readonly _values = signal<(number | null)[] | null>(null);
  protected readonly _levelNum = signal(5);
  protected readonly thickness = signal(5);
  private readonly _cursor = signal<ProgressCursor | null>(null);
  private shown = false;

  /** Rings lie one stroke and half a unit apart. */
  protected readonly gap = computed(() => this.thickness() + 0.5);
  private readonly sets = computed(() => ({
    n: this._levelNum(),
    gap: this.gap(),
    min: this.min(),
    max: this.max(),
  }));
  readonly levels = computed(() => progressLevels(this.sets(), this._values()));
  protected readonly cursorAt = computed(() => {
    const c = this._cursor();
    return c ? cursorPoint(this.sets(), c) : { x: 50, y: 10 };
  });

  @Input() set levelNum(n: number) {
    this._levelNum.set(Number(n));
  }

  @Input() set values(v: (number | null)[] | null) {
    this._values.set(v ? [...v] : null);
  }

  /** Takes, in order, the levels of the points of this gauge's ear; without any the gauge has no rings. */
  @Input() set otograph(points: readonly OtoPointView[] | null | undefined) {
    const ear = this.channel() ?? 'left';
    const lows = (points ?? []).filter((p) => pointEar(p) === ear).map((p) => p.low ?? null);
    this._values.set(lows.length ? lows : null);
    this._levelNum.set(lows.length);
    this.thickness.set(ringThickness(lows.length));
  }

  @Input() set cursor(c: ProgressCursor | null | undefined) {
    this._cursor.set(c ?? null);
    if (this.shown) this.syncCursor();
  }

  ngOnInit(): void {
    if (!this._values())
      this._values.set([this.max(), ...Array<null>(Math.max(0, this._levelNum() - 1)).fill(null)]);
    if (!this._cursor()) this._cursor.set({ level: 0, value: 0 });
    this.shown = true;
    this.syncCursor();
  }

  /** The ring under test shows the level being played. */
  private syncCursor(): void {
    const c = this._cursor();
    const values = this._values();
    if (!c || !values) return;
    const next = [...values];
    next[c.level] = c.value;
    this._values.set(next);
  }
}
