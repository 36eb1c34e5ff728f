/*
 * Checks the volume screen's page class: which ears it serves and shows, how a slider step carries
 * over to the other ear, and when the screen closes. The page is built on stubbed shares without
 * its template, and the write mocks store the volume in the device, so a test can read the outcome
 * from params. A disconnection is played by replacing the session's lists and then emitting on the
 * returned subject.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { HearingDevice } from '../../../link/hearing-device';
import { PARAMS } from '../../../link/param-table';
import { EN_US } from '../../../shell/lang/en-us';
import { DeviceSession } from '../../../state/session/device-session';
import { CLASSIC_SHARES } from '../shared/classic-shares';
import { ProgramVolumePage } from './program-volume.page';

/**
 * Firmware 2 is what makes servesVolume accept the device; isH7xOTC plays no part there. extra is
 * spread last and replaces params as a whole, so an override must carry each field the test still
 * needs.
 */
const h7x = (
  channel: 'left' | 'right' | 'other',
  volume: number,
  extra: Partial<HearingDevice> = {},
) =>
  ({
    id: channel,
    name: channel,
    channel,
    isH7xOTC: true,
    powerOn: true,
    params: { program: 1, volume, firmware: 2, bands: [] },
    ...extra,
  }) as HearingDevice;

/**
 * only becomes oldCurSelectedChannel, the one ear the classic screen controls, and null sets no
 * such limit. A powered-off device stays in the by-channel map but is left out of the ready list.
 */
function build(devices: HearingDevice[], linked = true, only: string | null = null) {
  const byEar = Object.fromEntries(devices.map((d) => [d.channel!, d]));
  const ready = devices.filter((d) => d.powerOn);
  const session = {
    selectedConnectedDevices: devices,
    selectedReadyDevices: ready,
    selectedConnectedChannels: byEar,
  } as DeviceSession;
  const disconnected = new Subject<unknown>();
  const shares = {
    langService: { lang: EN_US, langName: 'en_US' },
    session: { curSession: session, channelLinked: linked, setChannelLinked: vi.fn() },
    oldGroups: { oldCurSelectedChannel: only },
    writes: {
      change: vi.fn((d: HearingDevice, _row, v: number) => (d.params!.volume = v)),
      changeNow: vi.fn((d: HearingDevice, _row, v: number) => (d.params!.volume = v)),
      setSkipChangeSyncBufferly: vi.fn(),
    },
    myble: { updatingState: null },
    streams: { getDisconnectedNotify: () => disconnected },
    defaultProgramItems: [{ icon: 'p1', display: 'Normal', subtitle: '' }],
  };
  TestBed.configureTestingModule({ providers: [{ provide: CLASSIC_SHARES, useValue: shares }] });
  const page = TestBed.runInInjectionContext(() => new ProgramVolumePage());
  return { page, shares, session, disconnected };
}

describe('ProgramVolumePage', () => {
  // When linked, the other ear moves by the same step and is held within its range: left 5 to 7 is
  // +2, which would take right 9 to 11, held at 10; left 2 to 1 would take right 1 to 0, held at
  // 1.
  it.each([
    { what: 'linked, right held at 10', left: 5, right: 9, to: 7, linked: true, want: [7, 10] },
    { what: 'linked, right held at 1', left: 2, right: 1, to: 1, linked: true, want: [1, 1] },
    { what: 'not linked', left: 5, right: 9, to: 7, linked: false, want: [7, 9] },
  ])('$what', ({ left, right, to, linked, want }) => {
    const l = h7x('left', left);
    const r = h7x('right', right);
    const { page, shares } = build([l, r], linked);
    page.onVolumeChange(to, 'left');
    expect([l.params?.volume, r.params?.volume]).toEqual(want);
    expect(shares.writes.setSkipChangeSyncBufferly).toHaveBeenCalled();
    expect(shares.writes.change.mock.calls.every(([, row]) => row === PARAMS.volume)).toBe(true);
  });

  it('writes a Gx58 device at once and any other through the debounce', () => {
    const gx = h7x('left', 5, { isGx58Flag: true, isH7xOTC: false });
    const r = h7x('right', 5);
    const { page, shares } = build([gx, r]);
    page.onVolumeChange(6, 'left');
    // The ears are linked, so one step moves both, and the write route is chosen for each device
    // by its own isGx58Flag.
    expect(shares.writes.changeNow.mock.calls.map(([d]) => d.id)).toEqual(['left']);
    expect(shares.writes.change.mock.calls.map(([d]) => d.id)).toEqual(['right']);
  });

  it('with the classic screen on the right ear alone, only the right block and no link button', () => {
    const { page } = build([h7x('left', 5), h7x('right', 5)], true, 'right');
    expect(page.volumeEars).toEqual(['right']);
    expect(page.showLink).toBe(false);
  });

  it('a powered-off ear has no block and there is no link button; the spans keep it', () => {
    const { page } = build([h7x('left', 5), h7x('right', 5, { powerOn: false })]);
    expect(page.volumeEars).toEqual(['left']);
    expect(page.showLink).toBe(false);
    expect(page.curChannel).toBe('left');
    expect(page.programText(page.curDevice!)).toBe('1.Normal');
  });

  it('one of two disconnecting keeps its span; the last one closes the screen', () => {
    const l = h7x('left', 5);
    const r = h7x('right', 5);
    const { page, session, disconnected } = build([l, r]);
    // The spy still runs the real dismiss, and the page's handler looks the method up when it
    // fires, so spying after the constructor has subscribed works.
    const close = vi.spyOn(page, 'dismiss');
    session.selectedReadyDevices = [r];
    session.selectedConnectedChannels = { right: r };
    disconnected.next({});
    expect(page.spans.map((s) => s.channel)).toEqual(['left', 'right']);
    expect(close).not.toHaveBeenCalled();
    session.selectedReadyDevices = [];
    disconnected.next({});
    expect(close).toHaveBeenCalled();
  });

  it('closes when it has no H7x OTC or ZELT device to serve', () => {
    // Firmware 1 without isZELT fails servesVolume, so setup finds no channel to serve and
    // dismisses within the constructor.
    const { page } = build([
      h7x('left', 5, { params: { program: 1, volume: 5, firmware: 1, bands: [] } }),
    ]);
    expect(page.spans).toEqual([]);
    expect((page as unknown as { closed: boolean }).closed).toBe(true);
  });
});
