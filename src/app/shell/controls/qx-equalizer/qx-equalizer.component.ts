import {
  booleanAttribute,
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
import { capturePointer, holdTouch } from '../pointer';
import {
  blockSteps,
  blockWidth,
  BLOCK_HEIGHT,
  defaultLevelValue,
  isMerged,
  movedValues,
  percentMark,
} from './equalizer.geometry';

/** What the equaliser reports: one or two values, and which channel moved (2: linked channels together). */
export interface EqualizerChange {
  value: number[];
  channel: number;
}

interface EqualizerTouch {
  startY: number;
  start: number[];
  /** The channels that move with this touch. */
  moving: number[];
  channel: number;
  /** The touched stack's first channel and the block under the touch start, for a tap. */
  touched: number;
  block: number | null;
  dragged: boolean;
}

/** A stack of blocks as drawn: which channels it stands for and its blocks from the top down. */
interface EqualizerStack {
  channels: number[];
  ear: 'left' | 'right' | 'both';
  value: number;
  blocks: { i: number; width: number; mark: number; on: boolean; current: boolean }[];
}

/**
 * Level blocks for one channel, or two stacks for left and right: the value marks the blocks up to the
 * current one. A vertical drag moves the value one per block, a tap sets the tapped block.
 */
@Component({
  selector: 'qx-equalizer',
  templateUrl: './qx-equalizer.component.html',
  styleUrl: './qx-equalizer.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class QxEqualizer {
  private readonly haptics = inject(HAPTICS);

  readonly topLabel = input('');
  readonly bottomLabel = input('');
  readonly level = input(10, { transform: numberAttribute });
  readonly channel = input(1, { transform: numberAttribute });
  readonly width = input(100, { transform: numberAttribute });
  readonly gapWidth = input(4, { transform: numberAttribute });
  readonly linked = input(true, { transform: booleanAttribute });
  readonly upsideDown = input(false, { transform: booleanAttribute });
  readonly showPercentMark = input(true, { transform: booleanAttribute });
  readonly flatCurrentStyle = input(false, { transform: booleanAttribute });
  readonly endWidthPercent = input(50, { transform: numberAttribute });
  readonly mode = input<'selected' | 'opacity'>('selected');

  readonly valueChange = output<EqualizerChange>();

  private readonly given = signal<number[] | null>(null);
  private touch: EqualizerTouch | null = null;

  /** A number for one channel, a pair for left and right. */
  @Input() set value(v: number | readonly number[] | null | undefined) {
    if (v === null || v === undefined) return;
    this.given.set(Array.isArray(v) ? [...v] : [v as number]);
  }

  protected readonly values = computed(() => {
    const n = this.channel() === 2 ? 2 : 1;
    const v = this.given() ?? [];
    return Array.from({ length: n }, (_, k) => v[k] ?? defaultLevelValue(this.level()));
  });

  protected readonly stacks = computed<EqualizerStack[]>(() => {
    const values = this.values();
    const groups =
      values.length === 1 || isMerged(values, this.linked())
        ? [values.map((_, k) => k)]
        : [[0], [1]];
    return groups.map((channels) => {
      const value = values[channels[0]];
      const ear =
        channels.length === 2 || values.length === 1
          ? 'both'
          : channels[0] === 0
            ? 'left'
            : 'right';
      const blocks = Array.from({ length: this.level() }, (_, j) => {
        const i = this.upsideDown() ? j + 1 : this.level() - j;
        return {
          i,
          width: blockWidth(i, this.level(), this.endWidthPercent()),
          mark: percentMark(i, this.level()),
          on: i <= value,
          current: i === value && !this.flatCurrentStyle(),
        };
      });
      return { channels, ear, value, blocks } as EqualizerStack;
    });
  });

  protected readonly blockHeight = BLOCK_HEIGHT;

  onTouchStart(ev: PointerEvent, stack: EqualizerStack): void {
    holdTouch(ev);
    capturePointer(ev);
    const moving = this.linked() ? this.values().map((_, k) => k) : stack.channels;
    const block = (ev.target as Element | null)
      ?.closest?.('[data-block]')
      ?.getAttribute('data-block');
    this.touch = {
      startY: ev.clientY,
      start: this.values(),
      moving,
      channel: this.values().length === 1 ? 0 : moving.length === 2 ? 2 : moving[0],
      touched: stack.channels[0],
      block: block ? Number(block) : null,
      dragged: false,
    };
  }

  onTouchMove(ev: PointerEvent): void {
    const t = this.touch;
    if (!t) return;
    holdTouch(ev);
    const steps = blockSteps(
      t.startY,
      ev.clientY,
      BLOCK_HEIGHT + this.gapWidth(),
      this.upsideDown(),
    );
    if (this.apply(movedValues(t.start, t.moving, steps, this.level()), t.channel)) {
      t.dragged = true;
      this.haptics.selectionTick();
    }
  }

  onTouchEnd(_ev: PointerEvent): void {
    const t = this.touch;
    this.touch = null;
    if (!t || t.dragged || t.block === null) return;
    const delta = t.block - t.start[t.touched];
    if (this.apply(movedValues(t.start, t.moving, delta, this.level()), t.channel))
      this.haptics.lightImpact();
  }

  /** Takes new values and reports them when they differ from the current ones. */
  private apply(next: number[], channel: number): boolean {
    const current = this.values();
    if (next.every((v, k) => v === current[k])) return false;
    this.given.set(next);
    this.valueChange.emit({ value: next, channel });
    return true;
  }
}
