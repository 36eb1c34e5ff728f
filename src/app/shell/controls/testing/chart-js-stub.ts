import { Mock, vi } from 'vitest';

/** A stand-in chart: it only records what the code hands it. */
export interface StubChart {
  type: string;
  data: any;
  options: any;
  /** A drawing context, so that the code draws. */
  ctx: object;
  update: Mock;
  destroy: Mock;
}

/** Every stand-in chart built, in order; a test empties it before it starts. */
export const stubCharts: StubChart[] = [];

/**
 * A stand-in for the chart.js module, for `vi.mock('chart.js', async () => (await import(...)).chartJsModule())`:
 * charts record their configuration and calls, and the chart parts register as nothing.
 */
export function chartJsModule() {
  class Chart implements StubChart {
    static register() {}
    static getChart() {
      return undefined;
    }
    type: string;
    data: any;
    options: any;
    ctx = {};
    update = vi.fn();
    destroy = vi.fn();
    constructor(_canvas: unknown, config: any) {
      this.type = config.type;
      this.data = config.data;
      this.options = config.options;
      stubCharts.push(this);
    }
  }
  const part = {};
  return {
    Chart,
    ArcElement: part,
    BarController: part,
    BarElement: part,
    CategoryScale: part,
    DoughnutController: part,
    Filler: part,
    Legend: part,
    LinearScale: part,
    LineController: part,
    LineElement: part,
    PointElement: part,
    Tooltip: part,
  };
}
