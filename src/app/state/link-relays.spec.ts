/*
 * Drives LinkRelays with a real LinkEvents and EventStreams and a hand-made session that writes
 * down each call made to it. A test emits a link event, then compares two logs: calls, what the
 * session was told, and seen, what reached the streams the screens listen to. Some entries of seen
 * quote the latest session call, which is how the order of the two is proved.
 */
import { HearingDevice } from '../link/hearing-device';
import { LinkEvents } from '../link/link-events';
import { EventStreams } from './event-streams';
import { LinkRelays, RelaySession } from './link-relays';

function fixture() {
  const link = new LinkEvents();
  const calls: string[] = [];
  // Stands for the session's connected devices; a test adds an id here when the device should
  // count as connected before the loss.
  const connected = new Set<string>();
  const session: RelaySession = {
    readParamDelayTimer: new Map(),
    lastToneCfg: new Map(),
    disconnectedDeviceCache: new Map(),
    // The comma expression logs the call and then returns the result of Set.delete, which is true
    // only if the id was in the set. That gives the relay its answer to whether the device was
    // connected.
    onDeviceDisconnected: (d) => (calls.push(`out ${d.id}`), connected.delete(d.id)),
    addConnectedDevice: (d) => (calls.push(`add ${d.id} ${d.params?.volume}`), connected.add(d.id)),
    checkGx58UIFlag: () => calls.push('gx58'),
    refreshChannelLinked: () => calls.push('linked'),
    syncReadyDevices: () => calls.push('ready'),
  };
  const streams = new EventStreams();
  const seen: string[] = [];
  streams.getDisconnectedNotify().subscribe((e) => seen.push(`disconnected ${e.device.id}`));
  streams.getBatteryLevelNotify().subscribe((e) => seen.push(`battery ${e.device.id}`));
  streams
    .getHeartbeatNotify()
    .subscribe((e) => seen.push(`heartbeat ${e.device.id} after ${calls.at(-1)}`));
  // calls.at(-1) is read at the moment of the event, so "after ready" proves the ready lists were
  // refreshed first.
  streams
    .getParamsReportedNotify()
    .subscribe((e) => seen.push(`params ${e.device.id} after ${calls.at(-1)}`));
  // Wired after the subscriptions above, so they miss no event.
  new LinkRelays(link, session, streams).wire();
  return { link, session, calls, connected, seen };
}

const device = (id: string, volume = 5): HearingDevice => ({
  id,
  name: id,
  status: 'connected',
  params: { bands: [], volume },
});

describe('LinkRelays', () => {
  afterEach(() => vi.useRealTimers());

  // The first row has no skipEvent field at all, as opposed to one that is false; both must be
  // relayed. In every row the session is still told of the loss.
  it.each([
    ['a connected device lost by the link', { error: 'lost' }, true, ['disconnected L']],
    ['a connected device disconnected by the app', { skipEvent: false }, true, ['disconnected L']],
    ['a disconnection with the skip flag', { skipEvent: true }, true, []],
    ['a device that was not connected', { skipEvent: false }, false, []],
  ] as const)('relays %s: %j', (_case, extra, wasConnected, expected) => {
    const f = fixture();
    if (wasConnected) f.connected.add('L');
    f.link.emitDisconnected({ device: device('L'), ...extra });
    expect(f.calls).toEqual(['out L']);
    expect(f.seen).toEqual(expected);
  });

  it('forgets the pending first read, the last tone configuration and the read resend mark of a lost device', () => {
    vi.useFakeTimers();
    const f = fixture();
    const read = vi.fn();
    // A real timer under the fake clock: emptying the map alone would still let the read run at
    // 200 ms, so the 1000 ms advance below shows that it was cancelled.
    f.session.readParamDelayTimer.set(
      'L',
      setTimeout(read, 200) as unknown as ReturnType<typeof setTimeout>,
    );
    f.session.lastToneCfg.set('L', { level: 3 });
    const lost = { ...device('L'), secondShotForRead: true };
    f.link.emitDisconnected({ device: lost, skipEvent: false });
    vi.advanceTimersByTime(1000);
    expect(read).not.toHaveBeenCalled();
    expect([f.session.readParamDelayTimer.size, f.session.lastToneCfg.size]).toEqual([0, 0]);
    expect('secondShotForRead' in lost).toBe(false);
  });

  it('brings back the record kept from before the loss when the platform connects a device again', () => {
    const f = fixture();
    // The kept record has volume 8 and the event's record volume 1, so "add L 8" shows which one
    // was used. R has no kept record and goes in as it came, with volume 2.
    f.session.disconnectedDeviceCache.set('L', device('L', 8));
    f.link.emitAutoconnected({ device: device('L', 1), peripheralData: { id: 'x' } });
    f.link.emitAutoconnected({ device: device('R', 2), peripheralData: { id: 'x' } });
    expect(f.calls).toEqual(['add L 8', 'gx58', 'linked', 'add R 2', 'gx58', 'linked']);
  });

  it('marks a device the Gx58 component reconnected as connected and powered before adding it', () => {
    const f = fixture();
    // Without params the log entry reads "add G undefined".
    const back: HearingDevice = { id: 'G', name: 'G', status: 'disconnected', powerOn: false };
    f.link.emitAutoReconnected({ device: back });
    expect([back.status, back.powerOn]).toEqual(['connected', true]);
    expect(f.calls).toEqual(['add G undefined', 'gx58', 'linked']);
  });

  it('passes battery levels on and refreshes the ready lists before a heartbeat or an aid’s own report reaches the screens', () => {
    const f = fixture();
    f.link.emitBatteryLevel({ device: device('L') });
    f.link.emitHeartbeat({ device: device('R') });
    f.link.emitParamsReported({ device: device('L') });
    // Battery events touch no session state, so their entry names no earlier call.
    expect(f.seen).toEqual(['battery L', 'heartbeat R after ready', 'params L after ready']);
  });
});
