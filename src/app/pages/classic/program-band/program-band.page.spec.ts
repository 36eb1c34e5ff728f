/*
 * Checks how bands split into slider rows, how the chart is sized, and the page class that shows
 * one ear's bands at a time. The page is built on stubbed shares without its template, so a test
 * plays the view's part: it enters with ionViewDidEnter, lets go of a slider with onBandChange and
 * leaves with ngOnDestroy. Writes and reads end in mocks, and the page is judged by those calls
 * and its getters. Sliders open only after the entry step, so a test that expects a write enters
 * first.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { GX58_READ_WAITING_TIME } from '../../../link/gx58-link';
import { HearingDevice } from '../../../link/hearing-device';
import { PARAMS } from '../../../link/param-table';
import { EN_US } from '../../../shell/lang/en-us';
import { Overlays } from '../../../shell/overlays';
import { fakeAlerts } from '../../../shell/testing/fake-alerts';
import { BasicConfig } from '../../../state/fitting/basic-config';
import { DeviceSession } from '../../../state/session/device-session';
import { CLASSIC_SHARES } from '../shared/classic-shares';
import { bandSegs } from './band-rows';
import { ProgramBandPage, bandChartSize } from './program-band.page';

/**
 * The running program, its synced copy and lastParamSyncedProgram all name program 1, so a VK
 * device built this way enters without a read. extra is spread last and wins;
 * lastParamSyncedProgram null there forces the entry read.
 */
const device = (
  channel: 'left' | 'right' | 'other',
  family: 'isVK' | 'isGx58Flag',
  bands: number[],
  extra: Partial<HearingDevice> = {},
) =>
  ({
    id: channel,
    name: channel,
    channel,
    [family]: true,
    powerOn: true,
    params: { program: 1, bands },
    paramSynced: { 1: { program: 1, bands } },
    lastParamSyncedProgram: 1,
    ...extra,
  }) as HearingDevice;

/**
 * The ready list is worked out once here, so a test that drops a device must put a new
 * selectedReadyDevices on the returned session before it emits on disconnected.
 */
function build(devices: HearingDevice[]) {
  const byEar = Object.fromEntries(devices.map((d) => [d.channel!, d]));
  const session = {
    selectedConnectedDevices: devices,
    selectedReadyDevices: devices.filter((d) => d.powerOn),
    selectedConnectedChannels: byEar,
    connectedDeviceIds: Object.fromEntries(devices.map((d) => [d.id, d])),
  } as DeviceSession;
  const disconnected = new Subject<unknown>();
  const vkProgram = new Subject<{ device: HearingDevice; program: number }>();
  const basic = new BasicConfig();
  basic.prepareBasicCfg();
  const shares = {
    langService: { lang: EN_US, langName: 'en_US' },
    session: { curSession: session, channelLinked: true },
    oldGroups: { oldCurSelectedChannel: null },
    writes: { change: vi.fn(), changeNow: vi.fn() },
    myble: {
      updatingState: null,
      gx58UpadingParamFlag: null,
      readParam: vi.fn(),
      animateUpdatingStateOver: vi.fn(),
      vkProgramChangeSubject$: vkProgram,
    },
    gx58Ctrl: { writeParameters: vi.fn() },
    streams: { getDisconnectedNotify: () => disconnected, getThemeNotify: () => new Subject() },
    remoteConfig: {
      getDeviceFreqResponse: () => [],
      getDeviceBandSPL: () => ({}),
      getDeviceCompThSPL: () => ({ values: [] }),
    },
    basic,
    defaultProgramItems: [{ icon: 'p1', display: 'Normal', subtitle: '' }],
    newDefaultProgramItems: [{ icon: 'p1', display: 'Quiet', subtitle: '' }],
  };
  const alerts = fakeAlerts();
  TestBed.configureTestingModule({
    providers: [
      { provide: CLASSIC_SHARES, useValue: shares },
      { provide: Overlays, useValue: { alerts } },
    ],
  });
  // The page calls inject() while its fields are set up, which Angular allows only in an injection
  // context. The constructor already picks the ear and builds the rows and chart, so these can be
  // read before entry.
  const page = TestBed.runInInjectionContext(() => new ProgramBandPage());
  // The screen leaves with its test, as it leaves the app: what it started stops with it.
  onTestFinished(() => page.ngOnDestroy());
  return { page, shares, session, disconnected, vkProgram, alerts };
}

describe('band rows', () => {
  // The row size of 7 gives way only when half the count is above 7: 12 has half 6 and keeps 7,
  // leaving 5, while 16 has half 8 and splits evenly. With 0 the loop never runs, so there is no
  // row at all.
  it.each([
    [5, [5]],
    [7, [7]],
    [12, [7, 5]],
    [16, [8, 8]],
    [24, [12, 12]],
    [0, []],
  ])('%i bands', (count, lengths) => {
    const rows = bandSegs(count);
    expect(rows.map((r) => r.length)).toEqual(lengths);
    // Each entry is a band index, so the joined rows must run from 0 to count - 1 in order; a gap
    // or a repeat would get past the length check alone.
    expect(rows.flat()).toEqual(Array.from({ length: count }, (_, i) => i));
  });
});

describe('ProgramBandPage', () => {
  it('shows the left Gx58 ear first, with Save; tapping the right span shows the right bands', () => {
    const { page } = build([
      device('left', 'isGx58Flag', new Array(16).fill(5)),
      device('right', 'isGx58Flag', new Array(12).fill(3)),
    ]);
    expect(page.curChannel).toBe('left');
    expect(page.bothEars).toBe(true);
    expect(page.bandSegs.map((r) => r.length)).toEqual([8, 8]);
    expect(page.bandFreqDisplays.length).toBe(16);
    page.onClickRightChannel();
    expect(page.curDevice?.id).toBe('right');
    expect(page.bandSegs.map((r) => r.length)).toEqual([7, 5]);
    expect(page.bandValue(0)).toBe(3);
    expect(page.legendLabels).toEqual(['G50', 'G80']);
  });

  // Each height limit belongs to the smaller chart: 580 and 670 still get the size up to that
  // limit, while 671 and 811 are the first heights past 670 and 810.
  it.each([
    [580, 280, 200],
    [670, 300, 220],
    [671, 320, 240],
    [811, 320, 260],
  ])('a body %i px high draws a %i×%i chart', (h, width, height) => {
    expect(bandChartSize(h)).toEqual({ width, height });
  });

  it("names the running program from the product's own list, with its icon", () => {
    const programs = [
      { icon: 'md-home', display: 'Default', subtitle: '' },
      { icon: 'md-people', display: 'Noisy', subtitle: '' },
    ];
    const { page } = build([device('left', 'isGx58Flag', [4, 4, 4], { settings: { programs } })]);
    page.ionViewDidEnter();
    page.curDevice!.params!.program = 2;
    expect(page.program(page.curDevice!)).toEqual({ icon: 'md-people', text: '2.Noisy' });
  });

  it('a single VK device: each release writes the band at once, even unchanged, and runs the top bar', () => {
    const { page, shares } = build([device('other', 'isVK', [4, 4, 4, 4, 4])]);
    page.ionViewDidEnter();
    expect(page.curDevice?.isGx58Flag).toBeFalsy();
    // The stub's two default lists differ in their first name, Quiet against Normal, so this text
    // proves that a VK device takes newDefaultProgramItems.
    expect(page.program(page.curDevice!)?.text).toBe('1.Quiet');
    const before = page.lineChartData;
    // Band 2 already holds 4, so the value does not change and the release must still reach
    // changeNow.
    page.onBandChange(4, 2);
    expect(page.lineChartData).not.toBe(before);
    expect(page.legendLabels).toEqual(['FOG50', 'FOG80']);
    expect(shares.writes.changeNow).toHaveBeenCalledWith(page.curDevice, PARAMS.bands, 4, {
      index: 2,
    });
    expect(shares.myble.animateUpdatingStateOver).toHaveBeenCalledWith(true);
  });

  it('a release before the running program is known writes nothing and rebuilds the rows at the values held', () => {
    const left = device('left', 'isGx58Flag', new Array(12).fill(6), {
      lastParamSyncedProgram: null,
    });
    const { page, shares } = build([left]);
    // A promise that never settles keeps the entry read outstanding for the whole test; it has to
    // be in place before ionViewDidEnter starts the read.
    shares.myble.readParam.mockReturnValue(new Promise(() => undefined));
    const rows = page.bandSegs;
    // Before the entry step, and while the entry read is outstanding.
    page.onBandChange(10, 0);
    expect(page.bandSegs).not.toBe(rows);
    page.ionViewDidEnter();
    expect(page.machine.paramNotSynced).toBe(true);
    expect(page.bandsOpen).toBe(false);
    page.onBandChange(10, 0);
    expect(shares.writes.changeNow).not.toHaveBeenCalled();
    expect(page.bandValue(0)).toBe(6);
  });

  it('leaving while the entry read is outstanding ends its wait: no time-out notice comes later', async () => {
    vi.useFakeTimers();
    const left = device('left', 'isGx58Flag', new Array(12).fill(6), {
      lastParamSyncedProgram: null,
    });
    const { page, shares, alerts } = build([left]);
    shares.myble.readParam.mockReturnValue(new Promise(() => undefined));
    page.ionViewDidEnter();
    expect(page.machine.paramNotSynced).toBe(true);
    // The hook set in build calls ngOnDestroy once more after the test, so the page has to bear
    // leaving twice.
    page.ngOnDestroy();
    await vi.advanceTimersByTimeAsync(GX58_READ_WAITING_TIME);
    expect(alerts.opened.map((a) => a.opts.message)).toEqual([]);
    vi.useRealTimers();
  });

  it('one of two disconnecting keeps its span; the last closes the screen', () => {
    const left = device('left', 'isVK', [1, 2, 3, 4, 5]);
    const right = device('right', 'isVK', [1, 2, 3, 4, 5]);
    const { page, session, disconnected } = build([left, right]);
    session.selectedReadyDevices = [right];
    disconnected.next({});
    // setup only adds or replaces entries in deviceChannels, so the left span outlives its device;
    // the disconnect handler closes the screen only when the ready list is empty.
    expect(page.spans.map((s) => s.channel)).toEqual(['left', 'right']);
    expect((page as unknown as { closedByScreen: boolean }).closedByScreen).toBe(false);
    session.selectedReadyDevices = [];
    disconnected.next({});
    expect((page as unknown as { closedByScreen: boolean }).closedByScreen).toBe(true);
  });

  it('a VK program report names the new program at once and reads it 1000 ms after the last report', async () => {
    vi.useFakeTimers();
    const left = device('left', 'isVK', [4, 4, 4, 4, 4]);
    const right = device('right', 'isVK', [4, 4, 4, 4, 4]);
    const { page, shares, vkProgram } = build([left, right]);
    shares.myble.readParam.mockReturnValue(new Promise(() => undefined));
    page.ionViewDidEnter();
    expect([page.bandsOpen, shares.myble.readParam.mock.calls.length]).toEqual([true, 0]);

    // The report carries another object with the same id: the page looks up its own device by id
    // and sets the program on that one.
    vkProgram.next({ device: { id: 'right', name: 'right' }, program: 3 });
    await vi.advanceTimersByTimeAsync(600);
    // This second report at 600 ms clears the first timer, so the read is due at 1600 ms, not at
    // 1000.
    vkProgram.next({ device: { id: 'right', name: 'right' }, program: 2 });
    expect(page.program(right)?.text).toMatch(/^2/);
    expect(page.bandsOpen).toBe(false);
    // The left ear is shown and its program did not change, yet the pending timer closes the
    // sliders for both ears.
    page.onBandChange(9, 0);
    expect(shares.writes.changeNow).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(999);
    expect(shares.myble.readParam).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // Only the aid whose program changed is read; the reading mask covers the sliders meanwhile.
    expect(shares.myble.readParam.mock.calls).toEqual([[right]]);
    expect([page.machine.paramNotSynced, page.bandsOpen]).toEqual([true, false]);

    // Leaving within the delay must cancel the pending read; 2000 ms is well past the 1000 it
    // would have waited.
    vkProgram.next({ device: { id: 'left', name: 'left' }, program: 4 });
    page.ngOnDestroy();
    await vi.advanceTimersByTimeAsync(2000);
    expect(shares.myble.readParam.mock.calls).toEqual([[right]]);
    vi.useRealTimers();
  });

  it('leaving records the VK bands as the program copy', () => {
    const left = device('left', 'isVK', [1, 2, 3, 4, 5]);
    const { page } = build([left]);
    left.params!.bands[0] = 9;
    page.ngOnDestroy();
    expect(left.paramSynced?.[1]?.bands[0]).toBe(9);
  });
});
