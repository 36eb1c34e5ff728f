/*
 * Tests the usage log screen with Chart.js replaced by a class that records its type, data and
 * options. Each test enters demo mode, may alter the session, and only then opens the page, so the
 * page starts from the altered state. The checks then compare the page's texts, tiles and hidden
 * sections with what the recorded charts hold, also after a change of ear or theme.
 */
import { diagnosticsWorld, en } from '../testing/diagnostics-world';
import { DatalogPage } from './datalog.page';

/** The charts only record what the screen hands them. */
const charts = vi.hoisted(
  () => [] as { type: string; data: any; options: any; update: () => void; destroy: () => void }[],
);
vi.mock('chart.js', () => {
  class Chart {
    static register() {}
    static getChart() {
      return undefined;
    }
    /** A drawing context, so that the code draws. */
    ctx = {};
    type: string;
    data: any;
    options: any;
    update = vi.fn();
    destroy = vi.fn();
    constructor(_canvas: unknown, config: any) {
      this.type = config.type;
      this.data = config.data;
      this.options = config.options;
      charts.push(this);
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
    Legend: part,
    LinearScale: part,
  };
});

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  // Emptied in place because the mock class holds this very array; charts left from an earlier
  // test would otherwise be taken for the current ones.
  charts.length = 0;
});
afterEach(() => vi.useRealTimers());

/** The usage log screen over a demo pair of the given kind, after `prepare` changed what it needs. */
async function datalogScreen(kind = 'professional', prepare: (w: any) => void = () => undefined) {
  const w = await diagnosticsWorld([]);
  w.shares.demoModes.goDemoMode(kind);
  prepare(w);
  const screen = w.open(DatalogPage);
  // Taken by order of construction: the page has to create the bar chart first and the doughnut
  // second.
  const [bar, doughnut] = charts;
  // Reads the hidden property, so a section must stay in the DOM when it is not shown; a removed
  // one would throw here.
  const hidden = (testId: string) =>
    (screen.fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(
      `[data-testid="${testId}"]`,
    )!.hidden;
  return { ...w, ...screen, bar, doughnut, hidden };
}

describe('DatalogPage', () => {
  it('both ears with logs: starts on the left with its hours and shares, the right tile shows the right ear', async () => {
    const w = await datalogScreen();
    expect(w.text('total-hours')).toEqual([`${en['program_using_total_hour']}: 120 ${en['hour']}`]);
    expect(w.bar.type).toBe('bar');
    expect(w.bar.data.labels).toEqual(['1', '2', '3', '4']);
    expect(w.bar.data.datasets[0]).toMatchObject({
      data: [20, 75, 15, 10],
      backgroundColor: expect.arrayContaining(['rgba(32,124,183,0.4)']),
    });
    expect(w.doughnut.data.labels).toEqual(['P1: 17%', 'P2: 63%', 'P3: 12%', 'P4: 8%']);
    const tile = (ear: string) =>
      w.fixture.nativeElement.querySelector(`[data-testid="tile-${ear}"]`) as HTMLElement;
    expect([
      tile('left').classList.contains('selected'),
      tile('right').classList.contains('selected'),
    ]).toEqual([true, false]);
    expect(w.hidden('hours-section') || w.hidden('share-section')).toBe(false);

    tile('right').click();
    await w.redraw();
    expect(w.page.curChannel()).toBe('right');
    expect(w.text('total-hours')).toEqual([`${en['program_using_total_hour']}: 130 ${en['hour']}`]);
    // The bar variable still refers to the chart taken when the page opened, so the right ear's
    // hours must land in that instance and not in a new one.
    expect(w.bar.data.datasets[0]).toMatchObject({
      data: [60, 25, 15, 30],
      backgroundColor: expect.arrayContaining(['rgba(225,51,69,0.4)']),
    });
    expect(w.doughnut.data.labels).toEqual(['P1: 46%', 'P2: 19%', 'P3: 12%', 'P4: 23%']);
    expect(tile('right').classList.contains('selected')).toBe(true);
  });

  it('only a right device: starts on it, its tile not highlighted', async () => {
    const w = await datalogScreen('professional', (world) => {
      world.shares.session.curSession.connectedChannels.left.powerOn = false;
      world.shares.session.syncReadyDevices();
    });
    expect(w.page.curChannel()).toBe('right');
    expect(w.text('tile-left')).toEqual([]);
    expect(
      w.fixture.nativeElement.querySelector('[data-testid="tile-right"]').classList,
    ).not.toContain('selected');
    expect(w.bar.data.datasets[0].data).toEqual([60, 25, 15, 30]);
  });

  it('all hours 0: the totals and both charts are hidden, the buttons stay', async () => {
    const w = await datalogScreen('professional', (world) => {
      // Only the left log is zeroed. The right ear keeps its hours, but the page starts on the
      // left, so the total shown is 0.
      world.shares.session.curSession.connectedChannels.left.datalog = { programs: [0, 0, 0, 0] };
    });
    expect(w.page.totalHour()).toBe(0);
    expect([w.hidden('hours-section'), w.hidden('share-section')]).toEqual([true, true]);
    expect(w.text('datalog-read')).toEqual([en['read_datalog']]);
    expect(w.text('datalog-reset')).toEqual([en['reset_datalog']]);
  });

  it('without a firmware-2 device there is nothing to chart', async () => {
    const w = await datalogScreen('basic');
    expect(w.text('tile-left').concat(w.text('tile-right'), w.text('tile-other'))).toEqual([]);
    // Null means there is no log to add up, unlike the 0 that a log of four zeros gives; both hide
    // the two sections.
    expect(w.page.totalHour()).toBeNull();
    expect([w.hidden('hours-section'), w.hidden('share-section')]).toEqual([true, true]);
    expect(w.text('demo-eye')).toEqual(['']);
  });

  it('follows the theme: switching recolours the labels and grid lines; closing releases the charts', async () => {
    const w = await datalogScreen();
    expect(w.bar.options.scales.y.ticks.color).toBe('#000');
    w.shares.streams.setActiveTheme('dark-theme');
    // No redraw comes between the switch and this check, so the new colour must reach the chart's
    // options synchronously.
    expect(w.bar.options.scales.y.ticks.color).toBe('#eee');
    expect(w.bar.options.scales.x.ticks.color).toBe('#eee');
    expect(w.doughnut.options.plugins.legend.labels.color).toBe('#eee');
    w.fixture.destroy();
    w.shares.streams.setActiveTheme('light-theme');
    // Still the dark colour: a theme subscription that outlived the page would have turned it back
    // to #000.
    expect(w.bar.options.scales.y.ticks.color).toBe('#eee');
    expect([w.bar.destroy, w.doughnut.destroy].map((d) => (d as any).mock.calls.length)).toEqual([
      1, 1,
    ]);
  });
});
