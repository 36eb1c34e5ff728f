/*
 * Exercises HeartbeatPower against simulated aids, with fake timers so that send times can be
 * asserted to the millisecond. The fixture gives the class the simulated link and session, and
 * LinkRelays carries the link's events into that session and onto the streams. Tests then act
 * through the power methods and compare what the aids received, what the session holds and what
 * was announced. Aid writes are read as pairs of time and code, with times counted from the
 * clock's start at 0.
 */
import { paramMap2 } from '../../link/classic-codes';
import { HearingDevice } from '../../link/hearing-device';
import { Firmware2Aid } from '../../platform/sim/devices/firmware2-aid';
import { EventStreams } from '../event-streams';
import { HeartbeatPower, ZeltCommands } from './heartbeat';
import { LinkRelays } from '../link-relays';
import { SimAidSpec, simSession } from '../testing/sim-pair';

const HEARTBEAT = 65;

function fixture(...specs: SimAidSpec[]) {
  const sim = simSession(...specs);
  const zeltCommands: unknown[] = [];
  const zelt: ZeltCommands = { sendCmd: async (command) => void zeltCommands.push(command) };
  let uiStyleEvents = 0;
  const power = new HeartbeatPower({
    link: sim.ble,
    zelt,
    // Read through a function at each call, so a change a test makes to the session, such as
    // demoMode, takes effect at once.
    session: () => sim.session.curSession,
    isSimulated: () => !!sim.session.curSession?.demoMode,
    syncReadyDevices: () => sim.session.syncReadyDevices(),
    emitUIStyle: () => uiStyleEvents++,
  });
  const streams = new EventStreams();
  const heartbeats: string[] = [];
  streams.getHeartbeatNotify().subscribe(({ device }) => heartbeats.push(device.id));
  const s = sim.session;
  new LinkRelays(
    sim.ble,
    {
      readParamDelayTimer: s.readParamDelayTimer,
      lastToneCfg: new Map(),
      disconnectedDeviceCache: s.disconnectedDeviceCache,
      onDeviceDisconnected: (d) => s.onDeviceDisconnected(d),
      addConnectedDevice: (d) => s.addConnectedDevice(d),
      checkGx58UIFlag: () => power.checkGx58UIFlag(),
      refreshChannelLinked: () => s.refreshChannelLinked(),
      syncReadyDevices: () => s.syncReadyDevices(),
    },
    streams,
  ).wire();
  /** Times at which each aid received a heartbeat code. */
  const heartbeatTimes = () =>
    sim.aids.map((a) =>
      a
        .sent()
        .filter((w) => w[1] === HEARTBEAT)
        .map((w) => w[0]),
    );
  return {
    ...sim,
    power,
    zeltCommands,
    heartbeats,
    heartbeatTimes,
    // A getter, because spreading the number itself would freeze it at 0 in the returned object.
    uiStyleEvents: () => uiStyleEvents,
  };
}

const left: SimAidSpec = { channel: 'left', firmware: 2 };
const right: SimAidSpec = { channel: 'right', firmware: 2 };

describe('HeartbeatPower', () => {
  beforeEach(() => vi.useFakeTimers({ now: 0 }));
  afterEach(() => vi.useRealTimers());

  it('sends each device that needs one a heartbeat 2500 ms after the start and then every 2500 ms', async () => {
    const f = fixture(left, right, { channel: 'other', firmware: 1, needHeartBeat: false });
    f.power.startHeartBeat();
    await vi.advanceTimersByTimeAsync(3000);
    f.power.startHeartBeat(); // restarts the period instead of adding a second timer
    await vi.advanceTimersByTimeAsync(7000);
    // The first timer would have fired at 5000; the restart at 3000 cleared it, so the next ticks
    // are 3000 + 2500 = 5500 and then 8000. The following one, at 10500, lies past the 10000 ms
    // run so far.
    expect(f.heartbeatTimes()).toEqual([[2500, 5500, 8000], [2500, 5500, 8000], []]);
    f.power.stopHeartBeat();
    await vi.advanceTimersByTimeAsync(5000);
    expect(f.heartbeatTimes()[0]).toHaveLength(3);
    expect(f.power.peaceMaker.size).toBe(0);
  });

  it('takes program and power from the status reply and refreshes the ready lists before telling the screens', async () => {
    const f = fixture(left, right);
    const [l] = f.aids;
    // Program and power change on the simulated aid only, so the session's device can learn them
    // only from the reply to a heartbeat.
    (l.aid as Firmware2Aid).state.program = paramMap2.program[3];
    l.aid.powerOn = false;
    f.power.startHeartBeat();
    // The first tick is at 2500; the other 100 ms leave time for the reply to arrive and be
    // relayed.
    await vi.advanceTimersByTimeAsync(2600);
    expect([l.dev.params?.program, l.dev.powerOn]).toEqual([3, false]);
    expect(f.session.curSession?.readyDevices.map((d) => d.channel)).toEqual(['right']);
    expect(f.heartbeats).toEqual([l.dev.id, f.aids[1].dev.id]);
  });

  it('stops the heartbeat of a device when it disconnects and keeps ticking silently for one that is no longer connected', async () => {
    const f = fixture(left, right);
    f.power.startHeartBeat();
    f.aids[1].dev.status = 'connecting';
    // The left entry is cleared and never re-armed. The right one keeps its timer, since a tick
    // schedules the next one even when it sends nothing: 2500 and 5000 pass silently, and 7500
    // sends once the status is connected again.
    f.power.stopHeartBeatOf(f.aids[0].dev.id);
    await vi.advanceTimersByTimeAsync(5000);
    expect(f.heartbeatTimes()).toEqual([[], []]);
    f.aids[1].dev.status = 'connected';
    await vi.advanceTimersByTimeAsync(2500);
    expect(f.heartbeatTimes()).toEqual([[], [7500]]);
  });

  it('holds heartbeats back until 7500 ms after the last power toggle, and writes the power codes at once', async () => {
    const f = fixture(left, right);
    f.power.startHeartBeat();
    await vi.advanceTimersByTimeAsync(1000);
    f.power.togglePowerForDevices([f.aids[0].dev], false);
    await vi.advanceTimersByTimeAsync(5000);
    f.power.togglePowerForDevices([f.aids[0].dev], true); // at 6000: the pause now lasts until 13500
    // Ends at 15000. Ticks still run every 2500 ms during the pause but send nothing; 12500 falls
    // before the pause ends at 13500, so 15000 is the first to send. Had the second toggle not
    // cleared the first resume timer, the pause would have ended at 8500.
    await vi.advanceTimersByTimeAsync(9000);
    expect(f.aids[0].sent()).toEqual([
      [1000, 80],
      [6000, 81],
      [15000, 65],
    ]);
    expect(f.heartbeatTimes()[1]).toEqual([15000]);
    expect(f.ble.pauseHeartbeatUpdateFlag).toBe(false);
  });

  it('switches the other aid of the platform-paired pair too, and in demo mode only in memory', async () => {
    const f = fixture(left, right);
    const [l, r] = f.aids.map((a) => a.dev);
    l.isZELT = r.isZELT = true;
    f.session.curSession!.demoMode = true;
    // Only the right aid is passed; the left one is found through the session's connected channels
    // because the device is marked isZELT.
    f.power.togglePowerForDevices([r], false);
    expect([l.powerOn, r.powerOn]).toEqual([false, false]);
    expect(f.session.curSession?.readyDevices).toEqual([]);
    f.power.togglePowerForZELT(l, true);
    // Outlasts the 7500 ms pause, so a delayed write would show up too.
    await vi.advanceTimersByTimeAsync(8000);
    expect(f.aids.map((a) => a.sent())).toEqual([[], []]);
    expect(f.zeltCommands).toEqual([]);
  });

  // Needs no fake time to pass: sendCmd is called synchronously and the fixture records the
  // command before its promise settles.
  it('sends the pair its own power command without an ear', () => {
    const f = fixture(left);
    f.power.togglePowerForZELT(f.aids[0].dev, false);
    f.power.togglePowerForZELT(f.aids[0].dev, true);
    expect(f.zeltCommands).toEqual([
      { cmd: 'haOn', val: 0 },
      { cmd: 'haOn', val: 1 },
    ]);
    expect(f.aids[0].dev.powerOn).toBe(true);
  });

  it.each([
    ['a VK device', { isVK: true }, true],
    ['a Gx58 device', { isGx58Flag: true }, true],
    ['an H7x OTC device', { isH7xOTC: true }, true],
    ['classic devices only', {}, false],
  ])(
    'sets the classic-screen flag with %s in the session and announces it either way',
    (_case, flags, expected) => {
      const f = fixture(left, right);
      Object.assign(f.aids[1].dev, flags);
      f.power.checkGx58UIFlag();
      expect([f.power.gx58UIFlag, f.power.showedFitRemindFlag, f.uiStyleEvents()]).toEqual([
        expected,
        expected,
        1,
      ]);
    },
  );

  it('drops the flag once the VK device is lost, and keeps the fit reminder marked as shown', async () => {
    const f = fixture(left, right);
    const vk: HearingDevice = f.aids[1].dev;
    vk.isVK = true;
    f.power.checkGx58UIFlag();
    // The event count of 2 below comes from the two explicit checks, so the disconnection itself
    // announces nothing.
    await f.ble.disconnect(vk);
    expect(f.session.curSession?.connectedDevices).toHaveLength(1);
    f.power.checkGx58UIFlag();
    expect([f.power.gx58UIFlag, f.power.showedFitRemindFlag, f.uiStyleEvents()]).toEqual([
      false,
      true,
      2,
    ]);
  });
});
