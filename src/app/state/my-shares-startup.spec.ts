/*
 * Starts a whole MyShares on simulated Bluetooth and checks what start-up connects: link events to
 * streams, the Gx58 callback, the link's settings and the default curve. The backend never
 * answers, so nothing here depends on it. Time is faked, so each delay, heartbeat and reconnection
 * happens only when a test advances the clock. Several tests run the start-up twice, since a
 * second run must not double anything.
 */
import { HttpClient } from '@angular/common/http';
import { NEVER } from 'rxjs';
import { HearingDevice } from '../link/hearing-device';
import { PARAMS } from '../link/param-table';
import { Firmware2Aid } from '../platform/sim/devices/firmware2-aid';
import { VkAid } from '../platform/sim/devices/vk-aid';
import { MemoryKeyValueStore } from '../platform/sim/memory-key-value-store';
import { SimBleCentral } from '../platform/sim/sim-ble-central';
import { SimGx58Control } from '../platform/sim/sim-gx58-control';
import { SimHeadsetDetection } from '../platform/sim/sim-headset-detection';
import { directZone } from '../platform/ui-zone';
import { DEFAULT_FREQ_RESPONSE } from './settings/device-tables';
import { HeadsetDetect } from './audio/headset-detect';
import { LangService } from './settings/lang';
import { MyShares, Overlays } from './my-shares';
import { simAudioPorts } from './testing/sim-audio-ports';
import { simDataDeps } from './testing/sim-data-deps';
import { moveAvgArr } from './utils';

/** Backend calls that never answer: start-up asks the backend, these tests look at the wiring only. */
const silentHttp = { request: () => NEVER, get: () => NEVER } as unknown as HttpClient;

/**
 * Builds the simulated radio and Gx58 control first and returns them with the shares, so that a
 * test can act on the device side and look at the app side.
 */
function fixture() {
  const central = new SimBleCentral();
  const gx58 = new SimGx58Control();
  const shares = new MyShares({
    central,
    zone: directZone,
    storage: new MemoryKeyValueStore(),
    headsetDetect: new HeadsetDetect(new SimHeadsetDetection()),
    platform: { is: () => false },
    overlays: {} as Overlays,
    lang: new LangService({ en_US: {}, en_US_all: async () => ({}), zh_CN: async () => ({}) }),
    programTexts: { en_US: {}, zh_CN: {} },
    build: { backendBaseUrl: 'https://hub.test', appStoreId: '' },
    audio: simAudioPorts(),
    data: simDataDeps(silentHttp),
    native: { gx58Control: gx58, zeltControl: null },
  });
  shares.setupForPlatform(true);
  /** A classic aid connected, listened to and in the session under its ear. */
  const connect = (address: string, channel: 'left' | 'right') => {
    const aid = central.add(new Firmware2Aid({ address, name: `KEM-${channel}` }));
    // The aid is connected on the simulated radio, then made known to the link, then added to the
    // session. This skips the scan and connect steps, and a test can call it without advancing the
    // clock.
    central.connectNow(aid);
    const dev: HearingDevice = {
      id: address,
      name: aid.name,
      channel,
      status: 'connected',
      powerOn: true,
      needHeartBeat: true,
      params: { bands: [], firmware: 2, program: 1 },
    };
    shares.myble.onDeviceConnected(dev);
    shares.session.addConnectedDevice(dev);
    return dev;
  };
  // One log for four streams, so that order and duplicates show up in a single comparison.
  const seen: string[] = [];
  shares.streams
    .getConnectedNotify()
    .subscribe(({ device }) => seen.push(`connected ${device.channel}`));
  shares.streams
    .getDisconnectedNotify()
    .subscribe(({ device }) => seen.push(`disconnected ${device.channel}`));
  shares.streams
    .getBatteryLevelNotify()
    .subscribe(({ device }) => seen.push(`battery ${device.channel}`));
  shares.streams
    .getHeartbeatNotify()
    .subscribe(({ device }) => seen.push(`heartbeat ${device.channel}`));
  return { central, gx58, shares, connect, seen };
}

describe('MyShares start-up', () => {
  // The clock starts at 0, which makes times read from Date.now() exact.
  beforeEach(() => vi.useFakeTimers({ now: 0 }));
  afterEach(() => vi.useRealTimers());

  it('wires its relays once when run twice: each link event reaches each stream exactly once', async () => {
    const f = fixture();
    const left = f.connect('1F:00:00:00:00:01', 'left');
    const right = f.connect('1F:00:00:00:00:02', 'right');
    f.shares.startup.startUp();
    f.shares.startup.startUp();
    // Drops whatever the set-up has published, so the list holds only what the steps below cause.
    f.seen.length = 0;

    f.shares.heartbeat.startHeartBeat();
    // Long enough for one heartbeat from each aid and too short for a second, as the expected list
    // shows. Relays wired twice would give each entry twice.
    await vi.advanceTimersByTimeAsync(2600);
    f.shares.heartbeat.stopHeartBeat();
    // Not awaited: the call needs fake time to pass, and that happens only in the next line.
    // Awaiting it here could hang the test.
    void f.shares.myble.readBatteryLevel(left);
    await vi.advanceTimersByTimeAsync(500);
    void f.shares.myble.disconnect(right);
    await vi.advanceTimersByTimeAsync(500);
    // On iOS the platform's automatic connect takes the right aid over and brings it back after a loss.
    f.shares.myble.configure({ platform: 'ios' });
    void f.shares.myble.connectDevice(right).catch(() => undefined);
    await vi.advanceTimersByTimeAsync(1000);
    // Peripherals are in the order they were added, so index 1 is the right aid.
    const rightAid = f.central.peripherals[1];
    // The aid vanishes and the same object comes back 10 ms later, so the platform sees a known
    // address again.
    f.central.remove(rightAid);
    await vi.advanceTimersByTimeAsync(10);
    f.central.add(rightAid);
    await vi.advanceTimersByTimeAsync(2000);

    expect(f.seen).toEqual([
      'heartbeat left',
      'heartbeat right',
      'battery left',
      'disconnected right',
      'connected right',
    ]);
    // Left never dropped out, and right is back exactly once.
    expect(f.shares.session.curSession?.connectedDevices.map((d) => d.channel)).toEqual([
      'left',
      'right',
    ]);
  });

  it('configures the link and smooths the default curve once', async () => {
    const f = fixture();
    f.shares.startup.startUp();
    f.shares.startup.startUp();
    // Lets the parts of the start-up that finish asynchronously run before the checks.
    await vi.advanceTimersByTimeAsync(10);
    const link = f.shares.myble;
    expect([link.autoConnectFlag, link.myPlatform, link.deps.zone]).toEqual([
      true,
      'web',
      directZone,
    ]);
    expect([link.deps.gx58Ctrl, link.deps.zeltCtrl]).toEqual([
      f.shares.gx58Ctrl,
      f.shares.zeltCtrl,
    ]);
    // Smoothing is not repeatable without effect: a second pass over the smoothed curve would
    // flatten it further and no longer match this single pass.
    expect(f.shares.remoteConfig.deviceFreqResMap['default']).toEqual(
      moveAvgArr(DEFAULT_FREQ_RESPONSE, 2),
    );
    // Three after two start-ups, so the cards are replaced and not appended.
    expect(f.shares.newsCards).toHaveLength(3);
  });

  it('takes a volume turned on a Gx58 device into its parameters once the start-up has handed the link the callback', async () => {
    const f = fixture();
    f.shares.startup.startUp();
    f.gx58.addDevice({ id: 'GX-1', name: 'Gx58' });
    const dev: HearingDevice = { id: 'GX-1', name: 'Gx58', isGx58Flag: true };
    // Connecting waits on the fake clock, so the clock is advanced alongside it; the final step
    // keeps only the connected record.
    const connected = await Promise.all([
      f.shares.myble.connectDevice(dev),
      vi.advanceTimersByTimeAsync(1000),
    ]).then(([d]) => d);
    connected.channel = 'other';
    // The change below is looked up in the session, so the device has to be in it first.
    f.shares.session.addConnectedDevice(connected);
    f.gx58.changeOnDevice('GX-1', { volume: 50, program: 2 });
    // The device reports volume 50, which is kept as level 6; the program number is taken over as
    // 2.
    expect([connected.params?.volume, connected.params?.program]).toEqual([6, 2]);
    // The clock stands still between the change and this check, so the mark equals the current
    // time, here "1000".
    expect(f.shares.writes.forceSync).toBe(String(Date.now()));
  });

  it('writes nothing in fitting-request mode', async () => {
    const f = fixture();
    const left = f.connect('1F:00:00:00:00:01', 'left');
    // Set after connecting, because the session has to exist before it can be switched.
    f.shares.session.curSession!.fittingMode = true;
    f.shares.writes.change(left, PARAMS.volume, 7);
    f.shares.heartbeat.toggleDevicePower(left, false);
    // The screen's values change as usual, yet no write is waiting in a buffer timer.
    expect([left.params?.volume, left.powerOn, f.shares.writes.bufferTimers.size]).toEqual([
      7,
      false,
      0,
    ]);
    // One second gives any delayed write the time to reach the simulated aid before its list is
    // checked.
    await vi.advanceTimersByTimeAsync(1000);
    expect(f.central.peripherals[0].writes()).toEqual([]);
  });

  it('hands the VK streams of the link to the screens unchanged', async () => {
    const f = fixture();
    const got: unknown[] = [];
    // The subscriptions are made on the link itself, without running the start-up.
    f.shares.myble.vkProgramChangeSubject$.subscribe((e) => got.push(e.program));
    f.shares.myble.vkVolumeChangeSubject$.subscribe((e) => got.push(e.volume));
    const aid = f.central.add(new VkAid({ address: 'A4:C1:38:00:30:01' }));
    f.central.connectNow(aid);
    const device: HearingDevice = {
      id: aid.address,
      name: aid.name,
      isKEMR: true,
      isVK: true,
      readParamLen: 120,
    };
    f.shares.myble.onDeviceConnected(device);
    // Started, then given 100 ms of fake time, then awaited; the buttons are pressed only after
    // the parameters have been read.
    const read = f.shares.myble.readParam(device);
    await vi.advanceTimersByTimeAsync(100);
    await read;
    aid.pressProgram(1);
    aid.pressVolume(2);
    await vi.advanceTimersByTimeAsync(20);
    // Pressing with 1 and 2 arrives as program 2 and volume 4.
    expect(got).toEqual([2, 4]);
  });
});
