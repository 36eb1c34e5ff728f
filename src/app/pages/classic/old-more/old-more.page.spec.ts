/*
 * Tests the classic page with the further sound settings as a bare class over stub shares, without
 * its template. `build` derives one session from the given devices and returns it with the stubs.
 * The tests then change the session, a busy flag or the disconnection stream and read the page's
 * getters or the device. Two of them call `ngOnDestroy` themselves to compare what different ways
 * of closing leave on the device.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { HearingDevice } from '../../../link/hearing-device';
import { EN_US } from '../../../shell/lang/en-us';
import { Overlays } from '../../../shell/overlays';
import { fakeAlerts } from '../../../shell/testing/fake-alerts';
import { DeviceSession } from '../../../state/session/device-session';
import { CLASSIC_SHARES } from '../shared/classic-shares';
import { OldMorePage } from './old-more.page';

/**
 * `params` and the synced copy of program 1 hold equal values in separate objects, so a device has
 * no unsaved change by default. A test creates one by overriding `params`, for example noise
 * reduction 4 against the synced 2.
 */
const gx = (channel: 'left' | 'right' | 'other', extra: Partial<HearingDevice> = {}) =>
  ({
    id: channel,
    name: channel,
    channel,
    isGx58Flag: true,
    powerOn: true,
    params: { program: 1, bands: [5], feedbackCancel: 0, noiseReduction: 2 },
    paramSynced: { 1: { program: 1, bands: [5], feedbackCancel: 0, noiseReduction: 2 } },
    lastParamSyncedProgram: 1,
    ...extra,
  }) as HearingDevice;

function build(devices: HearingDevice[]) {
  const byEar = Object.fromEntries(devices.map((d) => [d.channel!, d]));
  const session: DeviceSession = {
    connectedDevices: devices,
    readyDevices: devices.filter((d) => d.powerOn),
    connectedChannels: byEar,
    connectedDeviceIds: Object.fromEntries(devices.map((d) => [d.id, d])),
    selectedConnectedDevices: devices,
    selectedReadyDevices: devices.filter((d) => d.powerOn),
    selectedConnectedChannels: byEar,
  };
  // Kept outside the shares so that a test can emit a disconnection and check through `observed`
  // whether the page is still subscribed.
  const disconnected = new Subject<unknown>();
  const shares = {
    langService: { lang: EN_US, langName: 'en_US' },
    session: {
      curSession: session,
      channelLinked: true,
      connectingCounter: 0,
      cancelConnectingTimer: null,
      setChannelLinked: vi.fn(),
      onCancelConnecting: vi.fn(async () => undefined),
    },
    oldGroups: { oldCurSelectedChannel: null },
    writes: { change: vi.fn(), changeNow: vi.fn() },
    myble: {
      updatingState: null,
      gx58UpadingParamFlag: null as Map<string, unknown> | null,
      readParam: vi.fn(),
    },
    gx58Ctrl: { writeParameters: vi.fn() },
    streams: { getDisconnectedNotify: () => disconnected },
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: CLASSIC_SHARES, useValue: shares },
      { provide: Overlays, useValue: { alerts: fakeAlerts() } },
    ],
  });
  const page = TestBed.runInInjectionContext(() => new OldMorePage());
  return { page, shares, session, disconnected };
}

describe('OldMorePage', () => {
  it('offers a setting per ear only where the powered Gx58 device carries it', () => {
    const { page } = build([
      gx('left', { params: { program: 1, bands: [5], feedbackCancel: 0 } }),
      gx('right', { powerOn: false }),
    ]);
    // The left aid counts although its value is 0, so presence decides, not truthiness. The right
    // aid carries the setting too but is switched off, and its place stays as null.
    expect(page.cells('feedbackCancel').map((c) => c?.ear ?? null)).toEqual(['left', null]);
    // The left aid's overridden `params` lack this setting and the right aid is off, so no ear is
    // left to show it.
    expect(page.shows('noiseReduction')).toBe(false);
    expect(page.shows('compression')).toBe(false);
  });

  it.each([
    { what: 'a Gx58 write awaits its acknowledgement', busy: true, text: EN_US['updating_device'] },
    { what: 'nothing is pending', busy: false, text: null },
  ])('the mask while $what', ({ busy, text }) => {
    const { page, shares } = build([gx('left'), gx('right')]);
    // Any map stands for a pending write here, and null for none.
    shares.myble.gx58UpadingParamFlag = busy ? new Map([['left', 1]]) : null;
    expect(page.masked).toBe(busy);
    expect(busy ? page.maskText : null).toBe(text);
    expect(page.showLink).toBe(true);
  });

  it('closed from outside (the back button) it asks nothing and forgets the unsaved program, so the next entry reads it', () => {
    const left = gx('left', { params: { program: 1, bands: [5], noiseReduction: 4 } });
    const { page, disconnected } = build([left]);
    page.ngOnDestroy();
    // Null no longer matches program 1, although the synced copy of that program is still on the
    // device.
    expect(left.lastParamSyncedProgram).toBeNull();
    expect(disconnected.observed).toBe(false);
  });

  it('a disconnection that leaves no powered device closes it by itself, and the copy is kept', () => {
    const left = gx('left', { params: { program: 1, bands: [5], noiseReduction: 4 } });
    const { page, session, disconnected } = build([left]);
    // A subject delivers synchronously, so the list has to be empty before the event is emitted.
    session.selectedReadyDevices = [];
    disconnected.next({});
    page.ngOnDestroy();
    // The same unsaved value 4 as in the test before, yet the program number survives, because the
    // disconnection came ahead of the destroy.
    expect(left.lastParamSyncedProgram).toBe(1);
  });
});
