/*
 * Runs VkMorePage as a plain object in an injection context, with no template rendered, against
 * stubbed shared services. Nothing mounts the page, so the tests call its entry, slider, dismiss
 * and destroy methods themselves. They read the outcome from the write spies, the getters meant
 * for the view and the devices. Session and devices are shared with the page by reference, so a
 * test can change them after the build and see the page follow.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { HearingDevice } from '../../../link/hearing-device';
import { PARAMS } from '../../../link/param-table';
import { EN_US } from '../../../shell/lang/en-us';
import { Overlays } from '../../../shell/overlays';
import { fakeAlerts } from '../../../shell/testing/fake-alerts';
import { DeviceSession } from '../../../state/session/device-session';
import { CLASSIC_SHARES } from '../shared/classic-shares';
import { VK_LEVELS } from './vk-levels';
import { VkMorePage } from './vk-more.page';

/**
 * Running program, last read program and stored copy agree, so entering the screen starts no read;
 * a null `lastParamSyncedProgram` makes it start one.
 */
const vk = (channel: 'left' | 'right' | 'other', extra: Partial<HearingDevice> = {}) =>
  ({
    id: channel,
    name: channel,
    channel,
    isVK: true,
    powerOn: true,
    params: { program: 1, bands: [], nrLevel: 2, inrLevel: 10, fbc2: 1 },
    paramSynced: { 1: { program: 1, bands: [], nrLevel: 2, inrLevel: 10, fbc2: 1 } },
    lastParamSyncedProgram: 1,
    ...extra,
  }) as HearingDevice;

/**
 * The ready lists are filtered once, here, so a later change of `powerOn` does not reach them; the
 * channel map keeps powered-off devices too. `readParam` returns a promise that never settles, so
 * a read stays outstanding once begun.
 */
function build(devices: HearingDevice[], linked = true) {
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
  const disconnected = new Subject<unknown>();
  const shares = {
    langService: { lang: EN_US, langName: 'en_US' },
    session: {
      curSession: session,
      channelLinked: linked,
      connectingCounter: 0,
      cancelConnectingTimer: null,
      setChannelLinked: vi.fn(),
      onCancelConnecting: vi.fn(async () => undefined),
    },
    oldGroups: { oldCurSelectedChannel: null },
    writes: { change: vi.fn(), changeNow: vi.fn() },
    myble: {
      updatingState: null,
      gx58UpadingParamFlag: null,
      readParam: vi.fn(() => new Promise(() => undefined)),
      animateUpdatingStateOver: vi.fn(),
    },
    streams: { getDisconnectedNotify: () => disconnected },
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: CLASSIC_SHARES, useValue: shares },
      { provide: Overlays, useValue: { alerts: fakeAlerts() } },
    ],
  });
  // The page calls inject while it is constructed, so the providers have to be configured first
  // and the constructor run inside an injection context.
  const page = TestBed.runInInjectionContext(() => new VkMorePage());
  // The screen leaves with its test, as it leaves the app: what it started stops with it.
  onTestFinished(() => page.ngOnDestroy());
  return { page, shares, session, disconnected };
}

describe('VkMorePage', () => {
  it('hands each linked change to the level setter and bumps the progress bar', () => {
    // Both ears start at 10, so the step to 12 is +2 for the right ear as well and just reaches
    // the maximum of 12.
    const { page, shares } = build([vk('left'), vk('right')]);
    page.onInrLevelChange(12, 'left');
    expect(shares.writes.change.mock.calls.map(([d, row, v]) => [d.id, row, v])).toEqual([
      ['left', PARAMS.inrLevel, 12],
      ['right', PARAMS.inrLevel, 12],
    ]);
    expect(shares.myble.animateUpdatingStateOver).toHaveBeenCalledWith(true);
  });

  it('the sliders move only once entered and while no read is outstanding', () => {
    const synced = build([vk('left')]);
    // No read is outstanding at this point; the sliders are held only because the entry step has
    // not run.
    expect(synced.page.slidersOpen).toBe(false);
    synced.page.ionViewDidEnter();
    expect(synced.page.slidersOpen).toBe(true);
    // The second build configures the testing module again, which Angular refuses once the module
    // has been instantiated.
    TestBed.resetTestingModule();
    const unread = build([vk('left', { lastParamSyncedProgram: null })]);
    unread.page.ionViewDidEnter();
    expect(unread.page.slidersOpen).toBe(false);
  });

  it('not linked, a powered-off ear is still set', () => {
    const { page, shares } = build([vk('left', { powerOn: false }), vk('right')], false);
    // Without the link the touched device is returned before the ready list is looked at, so its
    // power state plays no part and the right ear gets no write.
    page.onNrLevelChange(5, 'left');
    expect(shares.writes.change.mock.calls.map(([d, , v]) => [d.id, v])).toEqual([['left', 5]]);
  });

  it('a single device is labelled with its level and has no link button', () => {
    const single = build([vk('other')]).page;
    expect(single.blocks(VK_LEVELS[0]).map((b) => b.label)).toEqual([`${EN_US['level']}: 2`]);
    expect(single.showLink).toBe(false);
  });

  it('refuses to close while a read is outstanding, and closes once nothing is powered', () => {
    const left = vk('left', { lastParamSyncedProgram: null });
    const { page, session } = build([left]);
    page.ionViewDidEnter();
    expect(page.masked).toBe(true);
    expect(page.maskText).toBe(EN_US['reading_device']);
    // The method is private, hence the cast; the spy sits on the instance, where the call from
    // dismiss finds it, and still runs the real method.
    const close = vi.spyOn(page as unknown as { close(): void }, 'close');
    page.dismiss();
    expect(close).not.toHaveBeenCalled();
    // An empty ready list alone is enough for dismiss, so the pending read no longer holds the
    // screen.
    session.selectedReadyDevices = [];
    page.dismiss();
    expect(close).toHaveBeenCalled();
  });

  it('records the levels as the program copy when it goes, and lets the stream go', () => {
    const left = vk('left');
    const { page, disconnected } = build([left]);
    // Only the live level changes here; the copy keeps its 1 until the page is destroyed.
    (left.params as unknown as Record<string, number>)['fbc2'] = 6;
    page.ngOnDestroy();
    expect((left.paramSynced?.[1] as unknown as Record<string, number>)['fbc2']).toBe(6);
    expect(disconnected.observed).toBe(false);
  });
});
