import {
  booleanAttribute,
  ChangeDetectionStrategy,
  Component,
  computed,
  Input,
  input,
  numberAttribute,
  signal,
} from '@angular/core';
import { OtoPointView } from '../oto-point';
import { LEFT_COLOR, MAIN_COLOR, RIGHT_COLOR } from '../palette';
import { hearingIdLevels, RING_RADIUS, ringThickness, splitOtograph } from '../ring.geometry';

/** Gap between the two sets, in drawing units. */
const MIDDLE = 10;
const LEFT_CENTRE = 50;
const RIGHT_CENTRE = LEFT_CENTRE + 2 * RING_RADIUS + MIDDLE;
/** Where a set stands when it is the only one. */
const ALONE_CENTRE = (LEFT_CENTRE + RIGHT_CENTRE) / 2;

/**
 * A finished hearing result as concentric rings: a set per ear side by side (or one set in the middle),
 * one ring per frequency, each filled by how far its level lies below the top of the scale.
 */
@Component({
  selector: 'hearing-id',
  templateUrl: './hearing-id.component.html',
  styleUrl: './hearing-id.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HearingId {
  readonly width = input(270, { transform: numberAttribute });
  readonly height = input(190, { transform: numberAttribute });
  readonly min = input(0, { transform: numberAttribute });
  readonly max = input(10, { transform: numberAttribute });
  readonly leftText = input('L');
  readonly rightText = input('R');
  readonly textColor = input('#000');
  readonly baseColor = input('#eee');
  readonly showScoreFlag = input(false, { transform: booleanAttribute });
  readonly leftScore = input('');
  readonly rightScore = input('');
  readonly by = input(110, { transform: numberAttribute });

  protected readonly middle = MIDDLE;
  protected readonly r = RING_RADIUS;
  protected readonly viewBox = `0 0 ${100 + MIDDLE + 2 * RING_RADIUS} 100`;
  protected readonly _leftValues = signal<number[] | null>(null);
  protected readonly _rightValues = signal<number[] | null>(null);
  protected readonly _leftColor = signal(LEFT_COLOR);
  protected readonly _rightColor = signal(RIGHT_COLOR);
  protected readonly levelNum = signal(5);
  protected readonly thickness = signal(5);
  protected readonly o1x = signal(LEFT_CENTRE);
  protected readonly o2x = signal(RIGHT_CENTRE);
  protected readonly o1y = 50;
  protected readonly o2y = 50;

  /** What differs between the two ears' sets: where each stands, its colour, its texts and its values. */
  protected readonly sides = [
    {
      ear: 'left',
      cx: this.o1x,
      cy: this.o1y,
      color: this._leftColor,
      values: this._leftValues,
      text: this.leftText,
      score: this.leftScore,
    },
    {
      ear: 'right',
      cx: this.o2x,
      cy: this.o2y,
      color: this._rightColor,
      values: this._rightValues,
      text: this.rightText,
      score: this.rightScore,
    },
  ] as const;

  readonly levels = computed(() =>
    hearingIdLevels(
      { n: this.levelNum(), gap: this.thickness() + 0.5, min: this.min(), max: this.max() },
      this._leftValues(),
      this._rightValues(),
      this.o1x(),
      this.o2x(),
    ),
  );

  @Input() set leftColor(c: string) {
    this._leftColor.set(c);
  }

  @Input() set rightColor(c: string) {
    this._rightColor.set(c);
  }

  @Input() set leftValues(v: number[] | null) {
    this._leftValues.set(v ? [...v] : null);
  }

  @Input() set rightValues(v: number[] | null) {
    this._rightValues.set(v ? [...v] : null);
  }

  /** A result: sets the values per ear, the colours, where the sets stand and how many rings they have. */
  @Input() set otograph(points: readonly OtoPointView[] | null | undefined) {
    const { left, right, oneDevice } = splitOtograph(points ?? []);
    this._leftValues.set(left);
    this._rightValues.set(right);
    this._leftColor.set(oneDevice ? MAIN_COLOR : LEFT_COLOR);
    this._rightColor.set(RIGHT_COLOR);
    this.o1x.set(left && !right ? ALONE_CENTRE : LEFT_CENTRE);
    this.o2x.set(right && !left ? ALONE_CENTRE : RIGHT_CENTRE);
    const n = (right ?? left ?? []).length;
    this.levelNum.set(n);
    this.thickness.set(ringThickness(n));
  }
}
