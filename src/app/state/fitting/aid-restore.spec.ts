import { Subject } from 'rxjs';
import { HearingDevice } from '../../link/hearing-device';
import { ParamRow } from '../../link/param-table';
import { Firmware2Aid } from '../../platform/sim/devices/firmware2-aid';
import { SimPeripheral } from '../../platform/sim/sim-peripheral';
import { sessionWorld } from '../testing/session-world';
import { AidRestore, AidRestoreDeps } from './aid-restore';

const aid = (id: string, firmware = 1): HearingDevice =>
  ({
    id,
    status: 'connected',
    powerOn: true,
    params: { firmware, program: 2, volume: 5, bands: [4, 6] },
  }) as unknown as HearingDevice;

function world() {
  const log: string[] = [];
  const deps: AidRestoreDeps = {
    writes: {
      change: (d: HearingDevice, row: ParamRow, value: number, index = 0) =>
        void log.push(`${d.id} ${row.field}[${index}]=${value}`),
    },
    aidTones: {
      setPuretoneMode: (d: HearingDevice, on: boolean, volume?: number) =>
        void log.push(`${d.id} tone ${on ? 'on' : `off ${volume}`}`),
    },
    heartbeat: {
      startHeartBeat: () => void log.push('heartbeat on'),
      stopHeartBeat: () => void log.push('heartbeat off'),
    },
    streams: { getConnectedNotify: () => new Subject() },
  };
  return { log, deps };
}

/** The left aid's log when a fitting in tone mode is left unfinished at volume 8: entry settings program 2, volume 5, bands 4 and 6. */
const LEFT_UNFINISHED = [
  'heartbeat off',
  'L tone on',
  'L tone off 8',
  'heartbeat on',
  'L program[0]=2',
  'L volume[0]=5',
  'L bands[0]=4',
  'L bands[1]=6',
];

describe('the way back for the aids of a fitting', () => {
  it('leaving unfinished ends tone mode, restarts the heartbeat and writes the entry settings back, once', () => {
    const { log, deps } = world();
    const left = aid('L');
    const restore = new AidRestore(deps, { left });
    restore.enterToneMode([left, left]);
    // the test settings
    left.params!.program = 1;
    left.params!.volume = 8;
    left.params!.bands = [1, 1];
    restore.leave(true);
    restore.leave(true);
    expect(log).toEqual(LEFT_UNFINISHED);
    expect(left.params).toMatchObject({ program: 2, volume: 5, bands: [4, 6] });
  });

  it.each([
    ['a finished fitting keeps what it wrote', true, [], false],
    ['an aid that is gone is not written', false, [], true],
    ['an aid left out by the rule is not written', false, ['R'], false],
  ])('%s', (_name, finished, skipped, gone) => {
    const { log, deps } = world();
    const left = aid('L');
    const right = aid('R', 2);
    const restore = new AidRestore(deps, { left, right }, (d) => d.params?.firmware !== 2);
    expect(restore.cachedEars).toEqual(['left']);
    if (gone) left.status = 'disconnected' as HearingDevice['status'];
    restore.leave(!finished);
    const written = [...new Set(log.map((line) => line.split(' ')[0]))];
    if (finished || gone) expect(written).toEqual([]);
    else expect(written).toEqual(['L']);
    for (const id of skipped) expect(written).not.toContain(id);
  });

  it('takes tone mode off and writes back through the record the session holds now', () => {
    const { log, deps } = world();
    const entered = aid('L');
    // The aid dropped and connected again: the session holds a new record, the old one stays disconnected.
    const again = aid('L');
    again.params!.volume = 8;
    entered.status = 'disconnected' as HearingDevice['status'];
    const restore = new AidRestore(deps, { left: entered }, undefined, (d) =>
      d.id === 'L' ? again : d,
    );
    restore.enterToneMode([entered]);
    restore.leave(true);
    expect(log).toEqual(LEFT_UNFINISHED);
    expect(again.params).toMatchObject({ volume: 5 });
  });

  it('without tone mode the heartbeat is left alone', () => {
    const { log, deps } = world();
    new AidRestore(deps, {}).leave(true);
    expect(log).toEqual([]);
  });
});

/** The bytes written to the aid since the last look. */
function taken(aid: SimPeripheral): number[][] {
  const bytes = aid.writes().map((w) => w.bytes);
  aid.clearTraffic();
  return bytes;
}

describe('an aid away when the fitting is left', () => {
  beforeEach(() => vi.useFakeTimers({ now: 0 }));
  afterEach(() => vi.useRealTimers());

  it('leaves tone mode when it connects again, once; the aid at hand at once', async () => {
    const world = await sessionWorld({ scenario: 'pair' });
    const [leftAid, rightAid] = world.central.peripherals as Firmware2Aid[];
    const [l, r] = await world.find(leftAid, rightAid);
    const left = await world.connect(l, 'left');
    const right = await world.connect(r, 'right');
    const restore = new AidRestore(world.shares, { left, right });
    restore.enterToneMode([left, right]);
    await vi.advanceTimersByTimeAsync(1000);
    expect([leftAid.micMuted, rightAid.micMuted]).toEqual([true, true]);

    world.central.remove(leftAid);
    await vi.advanceTimersByTimeAsync(1000);
    expect(left.status).toBe('disconnected');
    taken(leftAid);
    taken(rightAid);
    restore.leave(false);
    await vi.advanceTimersByTimeAsync(1000);
    // Unmute (67) to the aid at hand only.
    expect(taken(rightAid)).toEqual([[67]]);
    expect(rightAid.micMuted).toBe(false);
    expect(leftAid.micMuted).toBe(true);

    const comeBack = async () => {
      world.central.add(leftAid);
      const [again] = await world.find(leftAid);
      await world.connect(again, 'left');
      return taken(leftAid).filter(([code]) => code === 66 || code === 67);
    };
    expect(await comeBack()).toEqual([[67]]);
    expect(leftAid.micMuted).toBe(false);

    // The watch has ended: a later loss and return sends no unmute.
    world.central.remove(leftAid);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await comeBack()).toEqual([]);
  });
});
