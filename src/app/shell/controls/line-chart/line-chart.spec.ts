/*
 * Tests the chart's life on its canvas: built during the first change detection, updated in place,
 * and released on destroy. The test page's canvas is mocked in two ways, once refusing a context
 * and once handing out a fake one, so the mock has to be installed before `render` is called.
 */
import { TestBed } from '@angular/core/testing';
import { Chart } from 'chart.js';
import { LineChart } from './line-chart.component';

describe('LineChart', () => {
  function render() {
    const fixture = TestBed.createComponent(LineChart);
    fixture.componentRef.setInput('labels', ['500', '1000']);
    fixture.componentRef.setInput('datasets', [{ data: [10, 20] }]);
    fixture.detectChanges();
    const canvas = (fixture.nativeElement as HTMLElement).querySelector('canvas')!;
    return { fixture, canvas };
  }

  it('keeps to a canvas that gives no drawing context, and stays quiet when its data changes', () => {
    // A canvas without a 2D context (a test page, a browser that refuses one): the chart keeps its data but
    // draws nothing, since its layout would throw on the missing context.
    const update = vi.spyOn(Chart.prototype, 'update');
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    // Chart.js reports a missing context through `console.error`; the stub keeps that expected
    // message out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { fixture, canvas } = render();
    fixture.componentRef.setInput('labels', ['500', '1000', '2000']);
    fixture.componentRef.setInput('datasets', [{ data: [10, 20, 30] }]);
    expect(() => fixture.detectChanges()).not.toThrow();
    // The spy sits on the prototype, so it would catch a call on whichever chart instance the
    // component made.
    expect(update).not.toHaveBeenCalled();
    fixture.destroy();
    // Chart.js keeps a registry of charts by canvas, and an entry left behind would block a new
    // chart on the same canvas.
    expect(Chart.getChart(canvas)).toBeUndefined();
  });

  it('draws one chart per canvas, updates it in place and lets go of it when destroyed', () => {
    const { fixture, canvas } = fakeContextChart();
    const chart = Chart.getChart(canvas)!;
    expect(chart).toBeDefined();
    // Installed after the first render, so only later updates are counted, and stubbed so that
    // none of them really draws.
    const update = vi.spyOn(chart, 'update').mockImplementation(() => undefined);
    fixture.componentRef.setInput('datasets', [{ data: [1, 2] }]);
    fixture.detectChanges();
    expect(update).toHaveBeenCalledTimes(1);
    expect(chart.data.datasets[0].data).toEqual([1, 2]);
    // The same instance is still registered, so the new data went into the existing chart and did
    // not rebuild it.
    expect(Chart.getChart(canvas)).toBe(chart);

    fixture.destroy();
    expect(Chart.getChart(canvas)).toBeUndefined();
    // Still one call, so destroying the component triggers no further redraw.
    expect(update).toHaveBeenCalledTimes(1);
  });

  /** A chart on a canvas whose context answers every drawing call with nothing. */
  function fakeContextChart() {
    // A property that was assigned reads back as set; any other name yields a function returning a
    // width of 0, which is enough for code that measures text.
    const context = new Proxy({} as Record<string | symbol, unknown>, {
      get: (target, key) => (key in target ? target[key] : () => ({ width: 0 })),
      // The comma expression ends in true because a set trap that returns a falsy value makes the
      // assignment throw in strict mode.
      set: (target, key, value) => ((target[key] = value), true),
    });
    // A plain function, not an arrow, so that `this` is the canvas whose context was requested.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (
      this: HTMLCanvasElement,
    ) {
      // Chart.js finds the canvas through its context, so the fake must point back to the real
      // element.
      context['canvas'] = this;
      return context as unknown as CanvasRenderingContext2D;
    });
    return render();
  }
});
