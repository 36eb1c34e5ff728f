/*
 * Checks the equaliser in two halves: the block arithmetic as pure functions, then the component
 * through its rendered stacks. In the second half `make` builds a component around simulated
 * haptics, its `press` plays a tap or drag on a stack, and the expectations read the collected
 * changes and the haptic counters. One block of drag is 26 px in both halves: the block height of
 * 22 plus the default gap of 4.
 */
import { TestBed } from '@angular/core/testing';
import { HAPTICS } from '../../../platform/haptics.port';
import { SimHaptics } from '../../../platform/sim/sim-haptics';
import {
  blockSteps,
  blockWidth,
  defaultLevelValue,
  isMerged,
  movedValues,
  percentMark,
} from './equalizer.geometry';
import { EqualizerChange, QxEqualizer } from './qx-equalizer.component';

describe('equaliser geometry', () => {
  // Block 4 sits three of nine steps above the lowest block: 50 + 50 × 3 / 9 = 66.667.
  it.each([
    { i: 1, width: 50 },
    { i: 10, width: 100 },
    { i: 4, width: 66.667 },
  ])('block $i of 10 narrowing to 50 % is $width % wide', ({ i, width }) => {
    expect(blockWidth(i, 10, 50)).toBeCloseTo(width, 2);
  });

  // An odd level has no whole middle, and 2.5 rounds up to 3.
  it.each([
    { level: 10, value: 5 },
    { level: 5, value: 3 },
  ])('starts a $level-block stack at $value', ({ level, value }) => {
    expect(defaultLevelValue(level)).toBe(value);
  });

  // Screen y grows downwards, so a negative dy is an upward drag. Less than half a block counts as
  // nothing: 12 / 26 rounds to 0.
  it.each([
    { dy: -26, upsideDown: false, steps: 1 },
    { dy: -12, upsideDown: false, steps: 0 },
    { dy: 52, upsideDown: false, steps: -2 },
    { dy: 52, upsideDown: true, steps: 2 },
  ])(
    'a drag of $dy px (upside down: $upsideDown) counts $steps blocks',
    ({ dy, upsideDown, steps }) => {
      expect(blockSteps(100, 100 + dy, 26, upsideDown)).toBe(steps);
    },
  );

  // Each moving channel is held to the scale by itself, so the distance between two channels can
  // shrink: 5 and 7 plus 4 give 9 and 10, not 11. A channel that isn't listed keeps its value.
  it.each([
    { start: [5, 7], moving: [0, 1], delta: 4, out: [9, 10] },
    { start: [5, 7], moving: [1], delta: -9, out: [5, 1] },
  ])('moves $moving of $start by $delta', ({ start, moving, delta, out }) => {
    expect(movedValues(start, moving, delta, 10)).toEqual(out);
  });

  // A single value doesn't count as merged; the component tests for that length separately when it
  // groups channels.
  it.each([
    { values: [4, 4], linked: true, merged: true },
    { values: [4, 4], linked: false, merged: false },
    { values: [4, 5], linked: true, merged: false },
    { values: [4], linked: true, merged: false },
  ])('values $values (linked: $linked) show one stack: $merged', ({ values, linked, merged }) => {
    expect(isMerged(values, linked)).toBe(merged);
  });

  it('marks each block with its share of the scale', () => {
    expect([1, 5, 10].map((i) => percentMark(i, 10))).toEqual([10, 50, 100]);
  });
});

describe('QxEqualizer', () => {
  // The haptics provider has to be registered before the component is created, because the
  // component injects it while it is constructed.
  function make(inputs: Record<string, unknown>) {
    const haptics = new SimHaptics();
    TestBed.configureTestingModule({ providers: [{ provide: HAPTICS, useValue: haptics }] });
    const fixture = TestBed.createComponent(QxEqualizer);
    for (const [k, v] of Object.entries(inputs)) fixture.componentRef.setInput(k, v);
    fixture.detectChanges();
    const host = fixture.nativeElement as HTMLElement;
    const changes: EqualizerChange[] = [];
    fixture.componentInstance.valueChange.subscribe((c) => changes.push(c));
    // Queried anew on each call, since the number of stacks changes when values merge or split.
    const stacks = () => [...host.querySelectorAll<HTMLElement>('.stack')];
    const block = (stack: number, i: number) =>
      stacks()[stack].querySelector<HTMLElement>(`[data-block="${i}"]`)!;
    /** Presses on block i of a stack, moves by the given px and lifts, as pointer events on the stack. */
    const press = (stack: number, i: number, moves: number[] = []) => {
      // A plain MouseEvent is enough to carry `clientY` under a pointer event name. It bubbles so
      // that a press on a block also reaches handlers further up.
      const pointer = (type: string, clientY: number) =>
        new MouseEvent(type, { bubbles: true, clientY });
      // The press goes to the block itself because the component reads the tapped block from the
      // event target.
      block(stack, i).dispatchEvent(pointer('pointerdown', 300));
      // Each offset counts from the press at 300, not from the move before it, just as the
      // component measures from the start of the touch.
      moves.forEach((dy) => stacks()[stack].dispatchEvent(pointer('pointermove', 300 + dy)));
      stacks()[stack].dispatchEvent(pointer('pointerup', 300));
      fixture.detectChanges();
    };
    return { fixture, haptics, changes, stacks, press };
  }

  it('merges two linked equal values into one stack and splits them when unlinked', () => {
    const { fixture, stacks } = make({ channel: 2, value: [4, 4] });
    expect(stacks().length).toBe(1);
    fixture.componentRef.setInput('linked', false);
    fixture.detectChanges();
    expect(stacks().map((s) => s.dataset['value'])).toEqual(['4', '4']);
  });

  it('sets the tapped block with a light impact, and drags by whole blocks with ticks', () => {
    const { press, changes, haptics } = make({ channel: 1, value: 5 });
    // A tap moves by the distance to the tapped block: 8 − 5 = 3, reported once with one impact.
    press(0, 8);
    // Starting at 8, the moves give 1, 2 and again 2 blocks (60 / 26 rounds to 2). The third
    // leaves the value at 10, so it neither reports nor ticks, and the lift after a drag doesn't
    // count as a tap.
    press(0, 8, [-26, -52, -60]);
    expect(changes).toEqual([
      { value: [8], channel: 0 },
      { value: [9], channel: 0 },
      { value: [10], channel: 0 },
    ]);
    expect([haptics.impacts(), haptics.ticks()]).toEqual([1, 2]);
  });

  // The tapped stack sets the distance for all moving channels: block 9 on the stack at 5 adds 4,
  // which takes the linked 3 to 7. Channel 2 in the report stands for both together.
  it.each([
    { linked: true, stack: 1, value: [7, 9], channel: 2 },
    { linked: false, stack: 1, value: [3, 9], channel: 1 },
    { linked: false, stack: 0, value: [9, 5], channel: 0 },
  ])(
    'moves both channels while linked, else the touched one (linked: $linked, stack $stack)',
    ({ linked, stack, value, channel }) => {
      const { press, changes } = make({ channel: 2, linked, value: [3, 5] });
      press(stack, 9);
      expect(changes).toEqual([{ value, channel }]);
    },
  );
});
