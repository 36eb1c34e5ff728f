/*
 * Checks the dial in two layers: first the pure geometry functions against tables of worked
 * numbers, then the component under touches and keys. The component tests go through `make`, which
 * lays the drawings out at fixed pixel places and records the outputs in one list, so the order
 * between different outputs counts too. Touches are handed straight to the `onTouch...` methods at
 * points computed with `arcEnd`, while keys are dispatched as DOM events on a ring.
 */
import { TestBed } from '@angular/core/testing';
import { HAPTICS } from '../../../platform/haptics.port';
import { SimHaptics } from '../../../platform/sim/sim-haptics';
import { fakePointer, layoutDrawings } from '../testing/fake-pointer';
import { CircleSlider } from './circle-slider.component';
import {
  arcEnd,
  findNearestPos,
  followLinked,
  isOneRing,
  percentOf,
  stepDelta,
  stepPositions,
} from './circle-slider.geometry';

describe('dial geometry', () => {
  // Over 1 to 10 each whole step sweeps 30°. The value 4 sweeps 3 / 9 * 270 = 90°, which puts it
  // at 135° and so at 50 - 28.2843 = 21.7157 on both axes. The value 7 sweeps exactly 180°, the
  // smallest sweep that counts as the long way.
  it.each([
    { v: 1, min: 1, max: 10, x: 21.7157, y: 78.2843, arcType: 0 },
    { v: 4, min: 1, max: 10, x: 21.7157, y: 21.7157, arcType: 0 },
    { v: 5.5, min: 1, max: 10, x: 50, y: 10, arcType: 0 },
    { v: 6, min: 1, max: 10, x: 60.3528, y: 11.3628, arcType: 0 },
    { v: 7, min: 1, max: 10, x: 78.2843, y: 21.7157, arcType: 1 },
    { v: 10, min: 1, max: 10, x: 78.2843, y: 78.2843, arcType: 1 },
    { v: 3, min: 1, max: 4, x: 78.2843, y: 21.7157, arcType: 1 },
    { v: null, min: 1, max: 10, x: 50, y: 10, arcType: 0 },
  ])(
    'the value $v of $min to $max ends its arc at ($x, $y), long way: $arcType',
    ({ v, min, max, x, y, arcType }) => {
      const end = arcEnd(v, min, max);
      expect(end.x).toBeCloseTo(x, 3);
      expect(end.y).toBeCloseTo(y, 3);
      expect(end.arcType).toBe(arcType);
    },
  );

  // Index 0 holds the value 1, so an index is one less than its value.
  const steps = stepPositions(1, 10);
  it.each([
    { p: { x: 21.7, y: 21.7 }, step: 3, why: 'on step 4' },
    { p: { x: 48, y: 2 }, step: 4, why: 'nearer 5' },
    { p: { x: 55, y: 10 }, step: 5, why: 'nearer 6' },
    { p: { x: 45, y: 100 }, step: 0, why: 'the open bottom, a little left' },
    { p: { x: 100, y: 100 }, step: 9, why: 'the lower right corner' },
  ])('a point at ($p.x, $p.y) snaps to step index $step: $why', ({ p, step }) => {
    expect(findNearestPos(p, steps)).toBe(step);
  });

  // Both points lie at a squared distance of 2, and the strict `<` keeps the one found first.
  it('gives a tie to the lower step', () => {
    expect(
      findNearestPos({ x: 1, y: 1 }, [
        { x: 0, y: 0 },
        { x: 2, y: 2 },
      ]),
    ).toBe(0);
  });

  // Five steps is the largest move that counts, in either direction: 3 to 8 gives 5, while 3 to 9
  // would be 6 and gives 0.
  it.each([
    { current: 5, candidate: 5, delta: 0 },
    { current: 5, candidate: 6, delta: 1 },
    { current: 3, candidate: 8, delta: 5 },
    { current: 3, candidate: 9, delta: 0 },
    { current: 6, candidate: 1, delta: -5 },
    { current: 1, candidate: 10, delta: 0 },
  ])(
    'a move from $current to step $candidate counts $delta steps',
    ({ current, candidate, delta }) => {
      expect(stepDelta(current, candidate)).toBe(delta);
    },
  );

  // 2 - 3 = -1 is held at 1, so a pair pushed against an end loses part of its distance.
  it.each([
    { other: 8, delta: 1, moved: 9 },
    { other: 10, delta: 1, moved: 10 },
    { other: 2, delta: -3, moved: 1 },
  ])('a linked value $other follows a move of $delta to $moved', ({ other, delta, moved }) => {
    expect(followLinked(other, delta, 1, 10)).toBe(moved);
  });

  // Both ends of the range count as steps, so the lowest value reads above 0: 1 of 1 to 4 gives
  // 100 * 1 / 4 = 25.
  it.each([
    { v: 1, min: 1, max: 10, pct: 10 },
    { v: 7, min: 1, max: 10, pct: 70 },
    { v: 10, min: 1, max: 10, pct: 100 },
    { v: 1, min: 1, max: 4, pct: 25 },
    { v: 3, min: 1, max: 4, pct: 75 },
  ])('the value $v of $min to $max reads $pct %', ({ v, min, max, pct }) => {
    expect(percentOf(v, min, max)).toBe(pct);
  });

  // Equal values are not enough for one ring: unlinked, 5 and 5 keep two, since either may still
  // move by itself.
  it.each([
    { value: 5, value1: null, channelLinked: false, one: true },
    { value: null, value1: 5, channelLinked: false, one: true },
    { value: 5, value1: 5, channelLinked: true, one: true },
    { value: 5, value1: 5, channelLinked: false, one: false },
    { value: 5, value1: 6, channelLinked: true, one: false },
  ])(
    'values $value and $value1 (linked: $channelLinked) show one ring: $one',
    ({ value, value1, channelLinked, one }) => {
      expect(isOneRing(value, value1, channelLinked)).toBe(one);
    },
  );
});

describe('CircleSlider', () => {
  /** The dial fills 0..300 px; its inner drawing starts 40 px in and is 220 px across. */
  const outerAt = (v: number) => arcEnd(v, 1, 10);
  // One unit of the drawing is 3 px on the outer dial and 2.2 px on the inner one. The value 4
  // thus has its outer dot at x = 3 * 21.7157 = 65.1 px and its inner dot at 40 + 2.2 * 21.7157 =
  // 87.8 px.
  const outer = (v: number) => fakePointer(3 * outerAt(v).x, 3 * outerAt(v).y);
  const inner = (v: number) => fakePointer(40 + 2.2 * outerAt(v).x, 40 + 2.2 * outerAt(v).y);

  function make(inputs: Record<string, unknown>) {
    const haptics = new SimHaptics();
    TestBed.configureTestingModule({ providers: [{ provide: HAPTICS, useValue: haptics }] });
    const fixture = TestBed.createComponent(CircleSlider);
    for (const [k, v] of Object.entries(inputs)) fixture.componentRef.setInput(k, v);
    fixture.detectChanges();
    const dial = fixture.componentInstance;
    const host = fixture.nativeElement as HTMLElement;
    const events: string[] = [];
    dial.valueChange.subscribe((v) => events.push(`value ${v}`));
    dial.value1Change.subscribe((v) => events.push(`value1 ${v}`));
    dial.startTouch.subscribe(() => events.push('start'));
    dial.endTouch.subscribe(() => events.push('end'));
    // Rendering can add or remove a ring's drawing, so the pixel places are given again after it.
    const refresh = () => {
      fixture.detectChanges();
      layoutDrawings(host, { 'svg.dial': [0, 0, 300], 'svg.inner': [40, 40, 220] });
    };
    refresh();
    /** Touches down on `from`, moves through `path`, lifts. */
    const drag = (from: PointerEvent, path: PointerEvent[]) => {
      refresh();
      dial.onTouchStart(from);
      for (const p of path) dial.onTouchMove(p);
      dial.onTouchEnd(path.at(-1) ?? from);
      refresh();
    };
    const rings = () => host.querySelectorAll('svg').length;
    return { fixture, dial, host, events, haptics, drag, refresh, rings };
  }

  // The centre lies 40 * 3 = 120 px from the dot, far beyond `GRAB_RADIUS_PX`. The start is
  // reported all the same, so a listener can't count on an end after each start.
  it('lets a touch far from every dot through: no move, no end event', () => {
    const { dial, events, drag } = make({ value: 5 });
    drag(fakePointer(150, 150), [outer(8)]);
    expect(events).toEqual(['start']);
    expect(dial.value).toBe(5);
  });

  it('reports start and end of a touch on the dot that does not move', () => {
    const { dial, events, drag, haptics } = make({ value: 5 });
    drag(outer(5), []);
    expect(events).toEqual(['start', 'end']);
    expect(dial.value).toBe(5);
    expect(haptics.ticks()).toBe(0);
  });

  // The finger passes the bottom centre and lands on step 10 itself. From 1 that is 9 steps, more
  // than `MAX_STEP_JUMP`, so the value stays where it was.
  it('does not jump across the open quarter', () => {
    const { dial, events, drag } = make({ value: 1 });
    drag(outer(1), [fakePointer(150, 290), fakePointer(3 * outerAt(10).x, 3 * outerAt(10).y)]);
    expect(events).toEqual(['start', 'end']);
    expect(dial.value).toBe(1);
  });

  // Linking is on unless an input turns it off. In the last step the second value is already at
  // 10, so it sends no event and the distance shrinks from 2 to 1. Ticks count the 3 steps of the
  // drag, not the 5 value events.
  it('moves a linked second value alongside and stops it at the top', () => {
    const { dial, events, drag, rings, haptics } = make({ value: 6, value1: 8 });
    expect(rings()).toBe(2);
    drag(outer(6), [outer(7), outer(8), outer(9)]);
    expect(events).toEqual([
      'start',
      'value 7',
      'value1 9',
      'value 8',
      'value1 10',
      'value 9',
      'end',
    ]);
    expect([dial.value, dial.value1]).toEqual([9, 10]);
    expect(rings()).toBe(2);
    expect(haptics.ticks()).toBe(3);
  });

  // The second value sends its own events even when one ring stands for both, so a listener to
  // either output stays up to date.
  it('moves two equal linked values as one ring', () => {
    const { events, drag, rings, host } = make({ value: 5, value1: 5 });
    expect(rings()).toBe(1);
    drag(outer(5), [outer(6), outer(7)]);
    expect(events).toEqual(['start', 'value 6', 'value1 6', 'value 7', 'value1 7', 'end']);
    expect(rings()).toBe(1);
    expect(host.querySelector('text.percent')!.textContent!.trim()).toBe('70%');
  });

  it('drags the inner ring for the second value', () => {
    const { dial, events, drag } = make({ value: 3, value1: 8, channelLinked: false });
    drag(inner(8), [inner(7), inner(6)]);
    expect(events).toEqual(['start', 'value1 7', 'value1 6', 'end']);
    expect([dial.value, dial.value1]).toEqual([3, 6]);
  });

  it('keeps two rings after the screen makes the values equal, until a touch ends or the layout is asked for', () => {
    const { fixture, drag, rings, refresh } = make({ value: 4, value1: 6 });
    fixture.componentRef.setInput('value1', 4);
    refresh();
    // Linked and equal, 4 and 4 would fit one ring, yet the layout stays as it was.
    expect(rings()).toBe(2);
    // A new value of `forceSync` asks for the layout, and 4 and 4 merge.
    fixture.componentRef.setInput('forceSync', 'again');
    refresh();
    expect(rings()).toBe(1);
    fixture.componentRef.setInput('value1', 6);
    refresh();
    expect(rings()).toBe(1);
    // This touch lands in the centre and grabs nothing; its end is enough to split 4 and 6 into
    // two rings again.
    drag(fakePointer(150, 150), []);
    expect(rings()).toBe(2);
  });

  // The bound 2 arrives between the move and the end. Were it taken, the value would leave the
  // finger's step 6.
  it('drops values bound while a drag runs', () => {
    const { fixture, dial, refresh } = make({ value: 5 });
    refresh();
    dial.onTouchStart(outer(5));
    dial.onTouchMove(outer(6));
    fixture.componentRef.setInput('value', 2);
    fixture.detectChanges();
    dial.onTouchEnd(outer(6));
    expect(dial.value).toBe(6);
  });

  // Unlike new values, a change of `channelLinked` redoes the layout even during a touch. The
  // grabbed ring is gone, so the move to 6 changes neither value, but the end still follows the
  // start.
  it('ignores the rest of an inner-ring drag once the layout turned to one ring', () => {
    const { fixture, dial, events, refresh, rings } = make({
      value: 5,
      value1: 5,
      channelLinked: false,
    });
    dial.onTouchStart(inner(5));
    fixture.componentRef.setInput('channelLinked', true);
    refresh();
    expect(rings()).toBe(1);
    dial.onTouchMove(inner(6));
    dial.onTouchEnd(inner(6));
    expect(events).toEqual(['start', 'end']);
    expect([dial.value, dial.value1]).toEqual([5, 5]);
  });

  // The pattern takes any number at the start of the gradient's id. The suffix must follow the
  // digits directly, so `-left-linear` can't pass for the plain `-linear` of a dial without a
  // channel.
  it.each([
    { channel: 'left', gradient: '-left-linear', fill: '#409cd7' },
    { channel: 'right', gradient: '-right-linear', fill: '#f16375' },
    { channel: 'other', gradient: '-other-linear', fill: '#608FD1' },
    { channel: undefined, gradient: '-linear', fill: '#608FD1' },
  ])('draws a single $channel value in its ear colours', ({ channel, gradient, fill }) => {
    const { host } = make({ value: 5, channel });
    expect(host.querySelector('path.arc')!.getAttribute('stroke')).toMatch(
      new RegExp(`^url\\(#\\d+${gradient}\\)$`),
    );
    expect(host.querySelector('circle.dot')!.getAttribute('fill')).toBe(fill);
  });

  // Sends a key to one element and tells whether its default action was prevented. Without
  // `cancelable`, `preventDefault` would have no effect and the answer would be false each time.
  // The event doesn't bubble, so it must go to the ring itself.
  const key = (el: Element, k: string) => {
    const ev = new KeyboardEvent('keydown', { key: k, cancelable: true });
    el.dispatchEvent(ev);
    return ev.defaultPrevented;
  };

  it('is a focusable slider to assistive technology, named by its title and, with two rings, by ear', () => {
    const { host, refresh } = make({ value: 3, value1: 7, min: 1, max: 10, title: 'Volume' });
    refresh();
    const sliders = [...host.querySelectorAll('[role="slider"]')];
    expect(
      sliders.map((s) =>
        [
          'tabindex',
          'aria-label',
          'aria-valuemin',
          'aria-valuemax',
          'aria-valuenow',
          'aria-valuetext',
        ].map((a) => s.getAttribute(a)),
      ),
    ).toEqual([
      ['0', 'Volume L', '1', '10', '3', 'L 30%'],
      ['0', 'Volume R', '1', '10', '7', 'R 70%'],
    ]);
  });

  // Home and End cross several steps at once, 5 to 10 for instance, yet count as one touch with
  // one tick, as an arrow does. Hence starts, ends and ticks each equal the number of keys.
  it.each([
    { keys: ['ArrowUp'], value: 6 },
    { keys: ['ArrowRight', 'ArrowRight'], value: 7 },
    { keys: ['ArrowDown'], value: 4 },
    { keys: ['ArrowLeft'], value: 4 },
    { keys: ['Home'], value: 1 },
    { keys: ['End'], value: 10 },
  ])('moves a single ring by $keys to $value as a drag would', ({ keys, value }) => {
    const { dial, host, events, haptics, refresh } = make({ value: 5, title: 'Volume' });
    const slider = host.querySelector('[role="slider"]')!;
    for (const k of keys) expect(key(slider, k)).toBe(true);
    refresh();
    expect(dial.value).toBe(value);
    expect(events.filter((e) => e.startsWith('value')).at(-1)).toBe(`value ${value}`);
    expect(events.filter((e) => e === 'start').length).toBe(keys.length);
    expect(events.filter((e) => e === 'end').length).toBe(keys.length);
    expect(haptics.ticks()).toBe(keys.length);
    expect(slider.getAttribute('aria-valuenow')).toBe(String(value));
    expect(slider.getAttribute('aria-valuetext')).toBe(`${value * 10}%`);
  });

  // The dial doesn't wrap: up from 10 must not come round to 1, nor down from 1 to 10.
  it.each([
    { v: 10, k: 'ArrowUp' },
    { v: 1, k: 'ArrowDown' },
    { v: 1, k: 'Home' },
  ])('a key that would pass an end ($k at $v) writes nothing', ({ v, k }) => {
    const { dial, host, events } = make({ value: v });
    key(host.querySelector('[role="slider"]')!, k);
    expect(dial.value).toBe(v);
    expect(events.filter((e) => e.startsWith('value'))).toEqual([]);
  });

  // A key that is not cancelled keeps its default action, so Tab can still move the focus off the
  // dial.
  it('leaves other keys to the page', () => {
    const { dial, host, events } = make({ value: 5 });
    expect(key(host.querySelector('[role="slider"]')!, 'a')).toBe(false);
    expect(key(host.querySelector('[role="slider"]')!, 'Tab')).toBe(false);
    expect(dial.value).toBe(5);
    expect(events).toEqual([]);
  });

  it.each([
    {
      why: 'a key on the first ring moves a linked second alongside',
      inputs: { value: 6, value1: 8 },
      ring: 'svg.dial',
      k: 'ArrowUp',
      events: ['start', 'value 7', 'value1 9', 'end'],
      values: [7, 9],
    },
    {
      why: 'the inner ring moves alone by its own keys',
      inputs: { value: 3, value1: 8, channelLinked: false },
      ring: 'svg.inner',
      k: 'ArrowDown',
      events: ['start', 'value1 7', 'end'],
      values: [3, 7],
    },
  ])('$why', ({ inputs, ring, k, events: expected, values }) => {
    const { dial, host, events } = make(inputs);
    key(host.querySelector(ring)!, k);
    expect(events).toEqual(expected);
    expect([dial.value, dial.value1]).toEqual(values);
  });

  // Here the value comes after the end, the reverse of the usual order, so a listener to the end
  // has not yet received the new value.
  it('with values only at the end of a touch, reports a key at once', () => {
    const { host, events } = make({ value: 5, onlyEmitValueChangeAtEndTouch: true });
    key(host.querySelector('[role="slider"]')!, 'End');
    expect(events).toEqual(['start', 'end', 'value 10']);
  });

  // Padding of 40 px on either side leaves 235 - 80 = 155 px. A stroke of 4 units is 4 * 2.35 =
  // 9.4 px on the outer ring; the inner one needs 4 * 235 / 155 = 6.06 units, at 1.55 px each, to
  // look as thick.
  it('sizes the inner ring to the padding and thickens its strokes to match', () => {
    const { host } = make({ width: 235, value: 3, value1: 7 });
    const svg1 = host.querySelector('svg.inner')!;
    expect(svg1.getAttribute('width')).toBe('155');
    expect(Number(svg1.querySelector('path.track')!.getAttribute('stroke-width'))).toBeCloseTo(
      (4 * 235) / 155,
    );
    expect([...host.querySelectorAll('text.percent')].map((t) => t.textContent!.trim())).toEqual([
      'L 30%',
      'R 70%',
    ]);
  });
});
