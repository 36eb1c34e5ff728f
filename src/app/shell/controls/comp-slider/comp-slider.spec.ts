/*
 * Checks the straight sliders from the arithmetic up: first the mapping from a screen coordinate
 * to a share of the track and on to a value, then the behaviour of both components. One shared
 * suite runs for the horizontal and the upright slider, each supplying its own way to turn a share
 * into a touch point. Outputs go into one list, so the order of start, change and end is checked
 * along with the values. The thumb's text is tested apart, for the upright slider.
 */
import { TestBed } from '@angular/core/testing';
import { HAPTICS } from '../../../platform/haptics.port';
import { SimHaptics } from '../../../platform/sim/sim-haptics';
import { fakePointer, placeBox } from '../testing/fake-pointer';
import { CompVSlider } from '../comp-vslider/comp-vslider.component';
import { CompSlider } from './comp-slider.component';
import { trackShare, valueAtShare } from './slider.geometry';

describe('slider geometry', () => {
  // The horizontal track runs from 100 to 300 and the upright one from 450 up to 50, so the
  // expected shares can be worked out by hand.
  const box = {
    left: 100,
    top: 50,
    width: 200,
    height: 400,
    right: 300,
    bottom: 450,
  } as DOMRectReadOnly;

  // Shares are not limited here: 350 on the x axis gives 250 / 200 = 1.25, and holding it to the
  // track is left to `valueAtShare`.
  it.each([
    { coord: 100, axis: 'x', share: 0 },
    { coord: 160, axis: 'x', share: 0.3 },
    { coord: 350, axis: 'x', share: 1.25 },
    { coord: 450, axis: 'y', share: 0 },
    { coord: 50, axis: 'y', share: 1 },
    { coord: 350, axis: 'y', share: 0.25 },
  ] as const)(
    'a coordinate $coord on the $axis axis lies at share $share',
    ({ coord, axis, share }) => {
      expect(trackShare(coord, box, axis)).toBeCloseTo(share);
    },
  );

  // A half rounds up: 0.25 * 6 = 1.5 gives 2, while 0.24 * 6 = 1.44 gives 1. Shares beyond the
  // track are held first, so -0.5 counts as 0 and gives the minimum.
  it.each([
    { share: 0.3, minVal: 0, maxVal: 6, intPosFlag: true, value: 2 },
    { share: 0.25, minVal: 0, maxVal: 6, intPosFlag: true, value: 2 },
    { share: 0.24, minVal: 0, maxVal: 6, intPosFlag: true, value: 1 },
    { share: 0.3, minVal: 0, maxVal: 6, intPosFlag: false, value: 1.8 },
    { share: -0.5, minVal: 1, maxVal: 10, intPosFlag: true, value: 1 },
    { share: 1.5, minVal: 1, maxVal: 10, intPosFlag: true, value: 10 },
    { share: 0.5, minVal: -12, maxVal: 12, intPosFlag: true, value: 0 },
  ])(
    'share $share of $minVal..$maxVal (whole: $intPosFlag) gives $value',
    ({ share, value, ...scale }) => {
      expect(valueAtShare(share, scale)).toBeCloseTo(value);
    },
  );
});

// `at` is the inverse of `trackShare` for the box that `make` places: a share of 0.3 is x = 160
// for the one slider and y = 330 for the other.
describe.each([
  {
    name: 'CompSlider',
    type: CompSlider,
    at: (share: number) => fakePointer(100 + 200 * share, 60),
  },
  {
    name: 'CompVSlider',
    type: CompVSlider,
    at: (share: number) => fakePointer(110, 450 - 400 * share),
  },
])('$name', ({ type, at }) => {
  function make(inputs: Record<string, unknown>) {
    const haptics = new SimHaptics();
    TestBed.configureTestingModule({ providers: [{ provide: HAPTICS, useValue: haptics }] });
    const fixture = TestBed.createComponent<CompSlider | CompVSlider>(type);
    // The order of the inputs matters: `val` is held to the range as it stands when the value
    // arrives, so `minVal` and `maxVal` must come before it. With `val` first, a 1 meant for 3 to
    // 10 would pass the default 0 to 100 unchanged.
    for (const [k, v] of Object.entries(inputs)) fixture.componentRef.setInput(k, v);
    fixture.detectChanges();
    const slider = fixture.componentInstance;
    placeBox(slider.getInnerElement(), 100, 50, 200, 400);
    const events: string[] = [];
    slider.valChange.subscribe((v) => events.push(`val ${v}`));
    slider.startDrag.subscribe((v) => events.push(`start ${v}`));
    slider.endDrag.subscribe((v) => events.push(`end ${v}`));
    return { fixture, slider, events, haptics };
  }

  // At an end an arrow sends no events but is still cancelled, because `onKey` calls
  // `preventDefault` before it compares the values. Enter is not in its table and stays with the
  // page.
  it.each([
    { key: 'ArrowUp', val: 4, events: ['start 4', 'val 5', 'end 5'] },
    { key: 'ArrowRight', val: 4, events: ['start 4', 'val 5', 'end 5'] },
    { key: 'ArrowDown', val: 4, events: ['start 4', 'val 3', 'end 3'] },
    { key: 'ArrowLeft', val: 4, events: ['start 4', 'val 3', 'end 3'] },
    { key: 'Home', val: 4, events: ['start 4', 'val 0', 'end 0'] },
    { key: 'End', val: 4, events: ['start 4', 'val 6', 'end 6'] },
    { key: 'ArrowUp', val: 6, events: [] },
    { key: 'ArrowDown', val: 0, events: [] },
    { key: 'Enter', val: 4, events: [] },
  ])('the key $key at $val steps as a whole drag: $events', ({ key, val, events: expected }) => {
    const { fixture, slider, events } = make({ minVal: 0, maxVal: 6, intPosFlag: true, val });
    const host: HTMLElement = fixture.nativeElement;
    const ev = new KeyboardEvent('keydown', { key, cancelable: true });
    host.dispatchEvent(ev);
    fixture.detectChanges();
    expect(events).toEqual(expected);
    expect(ev.defaultPrevented).toBe(key !== 'Enter');
    expect(host.getAttribute('aria-valuenow')).toBe(String(slider.val));
  });

  // While enabled, `disabled() || null` yields null, which removes `aria-disabled` altogether
  // instead of writing false.
  it('is a slider for assistive technology, out of the tab order while disabled', () => {
    const { fixture } = make({ minVal: 1, maxVal: 10, intPosFlag: true, val: 3 });
    const host: HTMLElement = fixture.nativeElement;
    const attrs = () =>
      ['role', 'tabindex', 'aria-valuemin', 'aria-valuemax', 'aria-valuenow', 'aria-disabled'].map(
        (a) => host.getAttribute(a),
      );
    expect(attrs()).toEqual(['slider', '0', '1', '10', '3', null]);
    expect(host.getAttribute('aria-orientation')).toBe(
      type === CompVSlider ? 'vertical' : 'horizontal',
    );
    fixture.componentRef.setInput('disabled', true);
    fixture.detectChanges();
    expect(attrs()).toEqual(['slider', '-1', '1', '10', '3', 'true']);
    const ev = new KeyboardEvent('keydown', { key: 'ArrowUp', cancelable: true });
    host.dispatchEvent(ev);
    expect(ev.defaultPrevented).toBe(false);
  });

  // The value moves when the finger lifts, not when it lands: the start still carries 4, and the
  // end applies the remembered place, 0.3 * 6 = 1.8, rounded to 2.
  it('sets the value where a tap lands and then reports the end', () => {
    const { slider, events, haptics } = make({ minVal: 0, maxVal: 6, intPosFlag: true, val: 4 });
    slider.onTouchStart(at(0.3));
    slider.onTouchEnd(at(0.3));
    expect(events).toEqual(['start 4', 'val 2', 'end 2']);
    expect(haptics.ticks()).toBe(1);
  });

  it('reports only the end of a tap on the value it already has', () => {
    const { slider, events, haptics } = make({ minVal: 0, maxVal: 6, intPosFlag: true, val: 2 });
    slider.onTouchStart(at(0.3));
    slider.onTouchEnd(at(0.3));
    expect(events).toEqual(['start 2', 'end 2']);
    expect(haptics.ticks()).toBe(0);
  });

  // The shares 0.52 and 0.61 round to the value already held, 5 and 6, and send nothing. From 0.66
  // to 0.9 the value goes from 7 to 9 in one event with one tick, without an 8. Beyond the track
  // it stays at 10, and since the finger has moved, the end changes nothing more.
  it('reports each whole step of a drag once and holds the ends beyond the track', () => {
    const { slider, events, haptics } = make({ minVal: 0, maxVal: 10, intPosFlag: true, val: 5 });
    slider.onTouchStart(at(0.5));
    for (const share of [0.52, 0.56, 0.61, 0.66, 0.9, 1.2, 1.5, 1.1]) slider.onTouchMove(at(share));
    slider.onTouchEnd(at(1.1));
    expect(events).toEqual(['start 5', 'val 6', 'val 7', 'val 9', 'val 10', 'end 10']);
    expect(haptics.ticks()).toBe(4);
    expect(slider.val).toBe(10);
  });

  // `slice(1)` drops the start event. Both shares are exact in binary, so the texts can be
  // compared as they are.
  it('follows the finger in fractions when whole numbers are not asked for', () => {
    const { slider, events } = make({ minVal: 0, maxVal: 1, val: 0 });
    slider.onTouchStart(at(0));
    slider.onTouchMove(at(0.25));
    slider.onTouchMove(at(0.375));
    expect(events.slice(1)).toEqual(['val 0.25', 'val 0.375']);
  });

  it('ignores touches while disabled, their start too (its end would never come)', () => {
    const { slider, events } = make({
      minVal: 0,
      maxVal: 10,
      intPosFlag: true,
      val: 5,
      disabled: true,
    });
    slider.onTouchStart(at(0.2));
    slider.onTouchMove(at(0.8));
    slider.onTouchEnd(at(0.8));
    expect(events).toEqual([]);
    expect(slider.val).toBe(5);
  });

  it.each([
    { minVal: 0, maxVal: 100, val: 150, held: 100 },
    { minVal: 3, maxVal: 10, val: 1, held: 3 },
    { minVal: 0, maxVal: 10, val: 7, held: 7 },
  ])('holds a bound value of $val within $minVal..$maxVal at $held', ({ held, ...inputs }) => {
    const { slider, fixture } = make(inputs);
    expect(slider.val).toBe(held);
    const fill = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.indicator')!;
    const size = type === CompSlider ? fill.style.width : fill.style.height;
    // The bar follows the held value, not the bound one: 1 on a scale of 3 to 10 is held at 3 and
    // fills 0 %, while 150 of 100 fills 100 %.
    expect(parseFloat(size)).toBeCloseTo(
      (100 * (held - inputs.minVal)) / (inputs.maxVal - inputs.minVal),
    );
  });
});

describe('CompVSlider thumb', () => {
  it.each([
    { showThumbDisplay: true, text: '7' },
    { showThumbDisplay: false, text: '' },
  ])(
    'shows the value in its thumb only when asked ($showThumbDisplay)',
    ({ showThumbDisplay, text }) => {
      const fixture = TestBed.createComponent(CompVSlider);
      fixture.componentRef.setInput('maxVal', 10);
      fixture.componentRef.setInput('val', 7);
      fixture.componentRef.setInput('showThumbDisplay', showThumbDisplay);
      fixture.detectChanges();
      expect(
        (fixture.nativeElement as HTMLElement).querySelector('.thumb-inner')!.textContent!.trim(),
      ).toBe(text);
    },
  );
});
