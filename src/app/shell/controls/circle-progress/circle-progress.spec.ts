/*
 * Renders the gauge with given inputs and checks its rings both as computed levels and as drawn
 * SVG. The tests cover the defaults set at init, a cursor moved after the first render, rings
 * taken from a result's points, and the optional curved text.
 */
import { TestBed } from '@angular/core/testing';
import { CircleProgress } from './circle-progress.component';

describe('CircleProgress', () => {
  function render(inputs: Record<string, unknown>) {
    const fixture = TestBed.createComponent(CircleProgress);
    // Inputs are set in key order and before the first change detection, so `ngOnInit` sees them.
    // The order matters for `otograph`: its setter reads `channel` as it runs, so `channel` has to
    // come first in the object.
    for (const [k, v] of Object.entries(inputs)) fixture.componentRef.setInput(k, v);
    fixture.detectChanges();
    const host = fixture.nativeElement as HTMLElement;
    return { fixture, host, gauge: fixture.componentInstance };
  }

  it('starts with the outer ring at the top of the scale and the cursor on the innermost ring at 0', () => {
    // With neither values nor a cursor given, `ngOnInit` supplies five entries and a cursor at
    // level 0, value 0, and copies that value into the cursor's entry.
    const { gauge, host } = render({ min: 0, max: 100 });
    expect(gauge.levels().map((l) => l.obj!.kind)).toEqual([
      'empty',
      'empty',
      'empty',
      'empty',
      'circle',
    ]);
    const cursor = host.querySelector('.cursor')!;
    expect(Number(cursor.getAttribute('cx'))).toBeCloseTo(50);
    expect(Number(cursor.getAttribute('cy'))).toBeCloseTo(50 - 18);
  });

  it('shows the level under test on the ring of the cursor', () => {
    const { fixture, gauge } = render({ min: 0, max: 100, values: [30, 50, null, null, null] });
    // Set after init, the cursor writes its value into the ring values at once, so the null at
    // index 2 becomes 40.
    fixture.componentRef.setInput('cursor', { level: 2, value: 40 });
    fixture.detectChanges();
    const ring = gauge.levels()[2];
    expect(ring.obj!.kind).toBe('arc');
    // The `if` is there for the type checker: `expect` does not narrow `obj` to the arc kind that
    // carries `arcType`.
    if (ring.obj!.kind === 'arc') expect(ring.obj!.arcType).toBe(1);
  });

  // Without a channel the gauge takes the left ear, which has three points. The right ear has two,
  // since a point without `low` still counts as a ring. `both` matches no point, so no ring exists
  // whose stroke could be measured.
  it.each([
    { channel: 'right', rings: 2, thickness: 6.5 },
    { channel: undefined, rings: 3, thickness: 6 },
    { channel: 'both', rings: 0, thickness: null },
  ])('takes the points of its ear ($channel) from the result', ({ channel, rings, thickness }) => {
    const otograph = [
      { channel: 'left', low: 10 },
      { channel: 'right', low: 20 },
      { channel: 'left', low: 30 },
      { channel: 'right' },
      { channel: 'left', low: 50 },
    ];
    const { host } = render({ channel, max: 100, otograph });
    expect(host.querySelectorAll('.base').length).toBe(rings);
    if (thickness)
      expect(Number(host.querySelector('.base')!.getAttribute('stroke-width'))).toBe(thickness);
  });

  // The path and the text that follows it are counted separately, as they must appear and vanish
  // together.
  it.each([
    { curveDisplay: 'Testing', paths: 1 },
    { curveDisplay: '', paths: 0 },
  ])(
    'lays a text along the outer ring only when one is given ($curveDisplay)',
    ({ curveDisplay, paths }) => {
      const { host } = render({ curveDisplay });
      expect(host.querySelectorAll('path.curve').length).toBe(paths);
      expect(host.querySelectorAll('textPath').length).toBe(paths);
    },
  );
});
