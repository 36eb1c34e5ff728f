/*
 * Drives the curve component through its inputs and touch handlers and reads back the emitted
 * changes, haptic ticks and datasets. A mocked Chart.js keeps the data and options it is given, so
 * results are compared as plain values with nothing drawn. The make helper sets the inputs,
 * renders once and places a 300 px box, on which most pointer positions are worked out from a dot
 * and a level. The charts array is shared with the mock and emptied before each test.
 */
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { HAPTICS } from '../../../platform/haptics.port';
import { SimHaptics } from '../../../platform/sim/sim-haptics';
import { fakePointer, placeBox } from '../testing/fake-pointer';
import { DARK_THEME, LIGHT_THEME, THEME_SOURCE } from '../theme';
import { CurveChange, QxCurve } from './qx-curve.component';

/** The chart only records what the curve hands it. */
const charts = vi.hoisted(() => [] as { data: any; options: any; update: () => void }[]);
vi.mock('chart.js', () => {
  class Chart {
    static register() {}
    static getChart() {
      return undefined;
    }
    /** A drawing context, so that the code draws. */
    ctx = {};
    data: any;
    options: any;
    update = vi.fn();
    destroy = vi.fn();
    constructor(_canvas: unknown, config: any) {
      this.data = config.data;
      this.options = config.options;
      charts.push(this);
    }
  }
  // The component imports these names and registers them on load, so the mock has to export each
  // one; their content is not used.
  return {
    Chart,
    CategoryScale: {},
    LinearScale: {},
    LineController: {},
    LineElement: {},
    PointElement: {},
  };
});

const L = 'rgba(0,92,151,1)';
const R = 'rgba(225,51,69,1)';
/** A 300 px box: dots from x 40 to 280, value 10 at y 25 and value 1 at y 255. */
const UNIT = 230 / 9;
/**
 * n must match the number of visible dots, or the touch can land on another dot. With five, dot 2
 * is at x 160, and level 6 at y 127.2.
 */
const at = (dot: number, level: number, n = 5) =>
  fakePointer(40 + (dot * 240) / (n - 1), 25 + (10 - level) * UNIT);

describe('QxCurve', () => {
  beforeEach(() => (charts.length = 0));

  function make(inputs: Record<string, unknown>) {
    const haptics = new SimHaptics();
    const theme = new BehaviorSubject(LIGHT_THEME);
    // This theme source has no primary colour getter, so the component falls back to its default
    // primary.
    TestBed.configureTestingModule({
      providers: [
        { provide: HAPTICS, useValue: haptics },
        { provide: THEME_SOURCE, useValue: { getThemeNotify: () => theme.asObservable() } },
      ],
    });
    const fixture = TestBed.createComponent(QxCurve);
    fixture.componentRef.setInput('width', 300);
    // Inputs are set in the order they are listed, and the value and label setters read channel
    // and hideBands at that moment, so those two have to come before them.
    for (const [k, v] of Object.entries(inputs)) fixture.componentRef.setInput(k, v);
    // Runs both init hooks: the chart is made here, and until then the setters only store their
    // data.
    fixture.detectChanges();
    const curve = fixture.componentInstance;
    placeBox((fixture.nativeElement as HTMLElement).querySelector('.box')!, 0, 0, 300, 300);
    const changes: { value: number[][]; index: number; channel: number }[] = [];
    // The event carries the component's own series, which later moves change in place; without the
    // copies, earlier records would show later values.
    curve.valueChange.subscribe((c: CurveChange) =>
      changes.push({ ...c, value: c.value.map((s) => [...s]) }),
    );
    const chart = () => charts.at(-1)!;
    const datasets = () =>
      chart().data.datasets as {
        data: number[];
        pointBackgroundColor?: string[];
        borderDash?: number[];
        borderColor?: unknown;
      }[];
    // Drops the leading copy, and the trailing copy with the two tail values.
    const dots = (k: number) => datasets()[k].data.slice(1, -3);
    const drag = (from: PointerEvent, path: PointerEvent[]) => {
      curve.onTouchStart(from);
      path.forEach((p) => curve.onTouchMove(p));
      curve.onTouchEnd(path.at(-1) ?? from);
    };
    return { fixture, curve, changes, haptics, theme, chart, datasets, dots, drag };
  }

  it('shows five dots at 5 per curve until it gets values, and keeps its curves on a null value', () => {
    const { fixture, datasets } = make({ channel: 2 });
    expect(datasets().map((d) => d.data)).toEqual([
      [5, 5, 5, 5, 5, 5, 5, 0.5, 10.5],
      [5, 5, 5, 5, 5, 5, 5, 0.5, 10.5],
    ]);
    fixture.componentRef.setInput('value', null);
    fixture.detectChanges();
    expect(datasets()[0].data).toEqual([5, 5, 5, 5, 5, 5, 5, 0.5, 10.5]);
  });

  it('leaves hidden bands out of the dots and the labels and counts the event index over visible dots', () => {
    const bands = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 9, 8];
    const hideBands = { '2': '1.5k', '4': '2.5k', '6': '3.5k', '9': '6k', '10': '7k', '11': '8k' };
    const labels = ['500', '1k', '1.5k', '2k', '2.5k', '3k', '3.5k', '4k', '5k', '6k', '7k', '8k'];
    const { chart, dots, drag, changes } = make({
      channel: 1,
      hideBands,
      lineChartLabels: labels,
      value: [bands],
    });
    expect(chart().data.labels).toEqual(['0', '500', '1k', '2k', '3k', '4k', '5k']);
    expect(dots(0)).toEqual([1, 2, 4, 6, 8, 9]);
    expect(chart().data.datasets[0].data.length).toBe(10);
    // Dot 5 goes from 9 one step down to 8, and as the last dot it takes its copy along. In the
    // full band list it is band 8, but the event counts 5.
    drag(at(5, 9, 6), [at(5, 8, 6)]);
    expect(changes).toEqual([
      { value: [[1, 1, 2, 4, 6, 8, 8, 8, 0.5, 10.5]], index: 5, channel: 0 },
    ]);
  });

  it('moves linked curves together, keeps their difference inside the range and restores it on the way back', () => {
    const { dots, curve, changes, haptics } = make({
      channel: 2,
      value: [
        [5, 5, 5, 5, 5],
        [5, 5, 7, 5, 5],
      ],
    });
    curve.onTouchStart(at(2, 6));
    // Steps count from the touch at level 6 and the start values 5 and 7. Level 10 is +4 and gives
    // 9 and 11, held to 10; level 20 is +14 and puts both at 10; level 9 is +3 and gives 8 and 10
    // again, as nothing was lost at the limit.
    for (const level of [7, 8, 9, 10, 20, 9, 6]) curve.onTouchMove(at(2, level));
    curve.onTouchEnd(at(2, 6));
    expect(changes.map((c) => [c.channel, c.index, c.value[0][3], c.value[1][3]])).toEqual([
      [2, 2, 6, 8],
      [2, 2, 7, 9],
      [2, 2, 8, 10],
      [2, 2, 9, 10],
      [2, 2, 10, 10],
      [2, 2, 8, 10],
      [2, 2, 5, 7],
    ]);
    expect(haptics.ticks()).toBe(7);
    expect([dots(0), dots(1)]).toEqual([
      [5, 5, 5, 5, 5],
      [5, 5, 7, 5, 5],
    ]);
  });

  it.each([
    { name: 'far above the chart', to: 40, dots: [10, 10, 10, 10, 10] },
    { name: 'far below the chart', to: -40, dots: [1, 1, 1, 1, 1] },
  ])(
    'stops a dragged dot at the end of the scale when dragged $name; its copies follow',
    ({ to, dots: expected }) => {
      const { drag, datasets } = make({ channel: 1, value: [[5, 5, 5, 5, 5]] });
      drag(at(0, 5), [at(0, to)]);
      drag(at(4, 5), [at(4, to)]);
      const data = datasets()[0].data;
      expect([data[0], data[1], data[5], data[6]]).toEqual([
        expected[0],
        expected[0],
        expected[4],
        expected[4],
      ]);
    },
  );

  it('grabs the first dot left of the chart and the last dot right of it', () => {
    const { curve, changes } = make({ channel: 1, value: [[5, 5, 5, 5, 5]] });
    // With a pitch of 60 px, x −50 works out at dot −1 and x 400 at dot 6, held to 0 and 4. The 40
    // px upward move is 1.57 steps, rounded to 2.
    for (const x of [-50, 400]) {
      curve.onTouchStart(fakePointer(x, 140));
      curve.onTouchMove(fakePointer(x, 100));
      curve.onTouchEnd(fakePointer(x, 100));
    }
    expect(changes.map((c) => c.index)).toEqual([0, 4]);
  });

  it.each([
    { name: 'a move that changes no value', disabled: false, path: [5.3, 4.7] },
    { name: 'a drag on a disabled curve', disabled: true, path: [8] },
  ])('emits nothing and gives no tick for $name', ({ disabled, path }) => {
    const { drag, changes, haptics, dots } = make({
      channel: 1,
      disabled,
      value: [[5, 5, 5, 5, 5]],
    });
    drag(
      at(1, 5),
      path.map((l) => at(1, l)),
    );
    // Moves to 5.3 and 4.7 round to no step. When disabled, the touch start makes no drag, so the
    // later moves find nothing to act on.
    expect([changes, haptics.ticks(), dots(0)]).toEqual([[], 0, [5, 5, 5, 5, 5]]);
  });

  it.each([
    { level: 5.4, channel: 1 },
    { level: 4.6, channel: 0 },
  ])(
    'with two unlinked equal curves a touch at level $level takes curve $channel',
    ({ level, channel }) => {
      const { drag, changes } = make({
        channel: 2,
        linked: false,
        value: [
          [5, 5, 5, 5, 5],
          [5, 5, 5, 5, 5],
        ],
      });
      drag(at(3, level), [at(3, level + 1)]);
      expect(changes.map((c) => c.channel)).toEqual([channel]);
    },
  );

  it.each([
    { earChannel: 'left', slot: 0, fill: L },
    { earChannel: 'right', slot: 1, fill: R },
    { earChannel: 'other', slot: 1, fill: '#000' },
  ])(
    'puts a single $earChannel curve in dataset $slot with its point colour',
    ({ earChannel, slot, fill }) => {
      const { datasets } = make({ channel: 1, earChannel, value: [[3, 4, 5, 6, 7]] });
      expect(datasets()[slot].data.length).toBe(9);
      expect(datasets()[1 - slot].data).toEqual([]);
      expect(new Set(datasets()[slot].pointBackgroundColor)).toEqual(new Set([fill]));
    },
  );

  it('recolours the points when the curves are linked or unlinked', () => {
    const { curve, datasets } = make({
      channel: 2,
      value: [
        [5, 6, 5, 5, 5],
        [5, 5, 5, 5, 5],
      ],
    });
    // Entry 2 is dot 1, where 6 meets 5; the other three are the leading copy and dots 0 and 2.
    expect(datasets()[0].pointBackgroundColor!.slice(0, 4)).toEqual(['#000', '#000', L, '#000']);
    curve.setLinked(false);
    expect(new Set(datasets()[0].pointBackgroundColor)).toEqual(new Set([L]));
    expect(new Set(datasets()[1].pointBackgroundColor)).toEqual(new Set([R]));
  });

  it('draws each target dashed behind the curves in its ear colour', () => {
    const { datasets } = make({
      channel: 1,
      value: [[5, 5, 5, 5, 5]],
      targets: { left: [1, 2, 3, 4, 5], right: [6, 7, 8, 9, 10], x: [5] },
    });
    // Two editable slots come first even with one curve, the unused one empty. The key x has no
    // ear colour and gets the lowered primary at half opacity.
    const targets = datasets().slice(2);
    expect(targets.map((t) => [t.data, t.borderColor, t.borderDash])).toEqual([
      [[1, 1, 2, 3, 4, 5, 5, 0.5, 10.5], 'rgba(0,92,151,.5)', [4, 10]],
      [[6, 6, 7, 8, 9, 10, 10, 0.5, 10.5], 'rgba(225,51,69,.5)', [4, 10]],
      [[5, 5, 5, 0.5, 10.5], 'rgba(44,91,157,0.5)', [4, 10]],
    ]);
  });

  it.each([
    { path: [8, 9], emitted: [[2, 9]] },
    { path: [5.2, 4.9], emitted: [] },
  ])(
    'in end-only mode reports the last change once, at the end of the touch (path $path)',
    ({ path, emitted }) => {
      const { drag, changes } = make({
        channel: 1,
        onlyEmitValueChangeAtEndTouch: true,
        value: [[5, 5, 5, 5, 5]],
      });
      drag(
        at(2, 5),
        path.map((l) => at(2, l)),
      );
      // The change to 9 replaces the held change to 8, and the touch end sends what is held. Entry
      // 3 is dot 2.
      expect(changes.map((c) => [c.index, c.value[0][3]])).toEqual(emitted);
    },
  );

  it('rebuilds the axis colours on a theme change without touching the curves', () => {
    const { theme, chart, datasets } = make({ channel: 1, value: [[2, 3, 4, 5, 6]] });
    const before = datasets();
    expect(chart().options.scales.y.ticks.color).toBe('#000');
    theme.next(DARK_THEME);
    expect(chart().options.scales.y.ticks.color).toBe('#eee');
    // A sync would build a new array, so finding the same one shows that only the options were
    // replaced.
    expect(datasets()).toBe(before);
  });
});
