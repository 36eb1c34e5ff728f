/*
 * Checks the marker geometry by itself, then a whole drag on the component. The geometry tests
 * share one layout of four steps, which is also the component's default, so their marker positions
 * explain the drag's results. The drag test gathers the three outputs in one list to check their
 * order along with their values.
 */
import { TestBed } from '@angular/core/testing';
import { HAPTICS } from '../../../platform/haptics.port';
import { SimHaptics } from '../../../platform/sim/sim-haptics';
import { fakePointer } from '../testing/fake-pointer';
import { arcMarkers, nearestMarker } from './arc-step.geometry';
import { ArcStepSlider } from './arc-step-slider.component';

describe('arc step geometry', () => {
  const layout = { width: 300, dotRadius: 24, min: 1, max: 4 };

  it('sets one marker per step on a half circle from the left end over the top to the right end', () => {
    const m = arcMarkers(layout);
    expect(m.length).toBe(4);
    expect(m[0].x).toBeCloseTo(24);
    expect(m[0].y).toBeCloseTo(150);
    expect(m[3].x).toBeCloseTo(276);
    // The frame has its centre at (150, 150) and radius 126. Marker 1 of 3 lies at 120°, so x =
    // 150 - 126 / 2 = 87.
    expect(m[1].x).toBeCloseTo(87);
    expect(m[1].y).toBeCloseTo(150 - 126 * Math.sin(Math.PI / 3));
  });

  // The markers lie at x 24, 87, 213 and 276. 149 is 62 from the second and 64 from the third,
  // just short of the midpoint 150.
  it.each([
    { x: 0, k: 0 },
    { x: 60, k: 1 },
    { x: 149, k: 1 },
    { x: 200, k: 2 },
    { x: 999, k: 3 },
  ])('takes the marker nearest to x $x: $k', ({ x, k }) => {
    expect(nearestMarker(x, arcMarkers(layout))).toBe(k);
  });
});

describe('ArcStepSlider', () => {
  it('carries the dot by the finger travel from where it started and reports each new step', () => {
    const haptics = new SimHaptics();
    TestBed.configureTestingModule({ providers: [{ provide: HAPTICS, useValue: haptics }] });
    const fixture = TestBed.createComponent(ArcStepSlider);
    fixture.componentRef.setInput('value', 2);
    fixture.detectChanges();
    const slider = fixture.componentInstance;
    const events: string[] = [];
    slider.valueChange.subscribe((v) => events.push(`value ${v}`));
    slider.startTouch.subscribe(() => events.push('start'));
    slider.endTouch.subscribe(() => events.push('end'));
    slider.onTouchStart(fakePointer(500, 0));
    // The dot starts at x 87, so these moves aim at 107, 147, 207, 287 and -33. The first two stay
    // on value 2 and report nothing; the last goes from 4 straight to 1 as a single change with a
    // single tick.
    for (const x of [520, 560, 620, 700, 380]) slider.onTouchMove(fakePointer(x, 0));
    slider.onTouchEnd(fakePointer(380, 0));
    expect(events).toEqual(['start', 'value 3', 'value 4', 'value 1', 'end']);
    expect(haptics.ticks()).toBe(3);
  });
});
