/*
 * Runs the program-change sequence under a simulated clock and compares what it calls on its
 * dependencies, and when. A fixture supplies dependencies that append to one log, each entry
 * stamped with the current time, so the order of calls and the delays between them are checked
 * together. The cases cover plain devices, H7x OTC devices with their save and read-back, a
 * failing read-back, an empty target list and two overlapping changes.
 */
import { HearingDevice } from '../../../link/hearing-device';
import { directZone } from '../../../platform/ui-zone';
import { ProgramChanges } from './program-change';

/**
 * The read argument decides how a read-back settles; by default it resolves, so a test passes its
 * own only to make a device fail.
 */
function fixture(read: (device: HearingDevice) => Promise<unknown> = () => Promise.resolve()) {
  const log: string[] = [];
  let disabled = false;
  const changes = new ProgramChanges({
    zone: directZone,
    demo: () => false,
    changeProgram: (d, p) => log.push(`${Date.now()} program ${d.id} ${p}`),
    saveH7x: (d) => log.push(`${Date.now()} save ${d.id}`),
    readParam: (d) => {
      log.push(`${Date.now()} read ${d.id}`);
      return read(d);
    },
    setDisabled: (on) => {
      disabled = on;
      log.push(`${Date.now()} ${on ? 'disabled' : 'enabled'}`);
    },
    unconfirmed: () => log.push(`${Date.now()} unconfirmed`),
  });
  // The flag is handed out as a function because start() changes it later; a plain value would
  // stay at the initial false.
  return { changes, log, disabled: () => disabled };
}

const dev = (id: string, over: Partial<HearingDevice> = {}): HearingDevice => ({
  id,
  name: id,
  powerOn: true,
  ...over,
});

describe('ProgramChanges', () => {
  // Starting the clock at 0 makes each Date.now() stamp the milliseconds since the test began,
  // which the expected log strings rely on.
  beforeEach(() => vi.useFakeTimers({ now: 0 }));
  afterEach(() => vi.useRealTimers());

  it('two classic devices: the right one is written first, and the buttons come back after 1201 ms', async () => {
    const f = fixture();
    f.changes.start([dev('left'), dev('right')], 3);
    // The write is acknowledged at 1200 ms, but the buttons wait 1 ms more, so they are still
    // disabled here.
    await vi.advanceTimersByTimeAsync(1200);
    expect(f.disabled()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.log).toEqual(['0 disabled', '0 program right 3', '0 program left 3', '1201 enabled']);
  });

  it('two H7x OTC devices: memory save, program 2000 ms later, read-back 2000 ms after that, buttons 1500 ms after the reads', async () => {
    const f = fixture();
    f.changes.start([dev('left', { isH7xOTC: true }), dev('right', { isH7xOTC: true })], 2);
    await vi.advanceTimersByTimeAsync(5499);
    expect(f.disabled()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.log).toEqual([
      '0 disabled',
      '0 save right',
      '0 save left',
      '2000 program right 2',
      '2000 program left 2',
      '4000 read right',
      '4000 read left',
      '5500 enabled',
    ]);
  });

  it('a read-back that fails still ends the wait: the buttons come back and the user is told', async () => {
    const f = fixture((d) => (d.id === 'left' ? Promise.reject('timeout') : Promise.resolve()));
    f.changes.start([dev('left', { isH7xOTC: true }), dev('right', { isH7xOTC: true })], 2);
    await vi.advanceTimersByTimeAsync(5500);
    // Left is read last because targets run in reverse. Its rejection empties the pending set at
    // 4000 ms, which gives the notice at once and the buttons 1500 ms later.
    expect(f.log.slice(-2)).toEqual(['4000 unconfirmed', '5500 enabled']);
  });

  it('no target (the selected ear is switched off): the buttons come back at once, with the notice', () => {
    const f = fixture();
    f.changes.start([], 1);
    // No timer is advanced: with no targets the whole sequence runs inside start().
    expect(f.log).toEqual(['0 disabled', '0 unconfirmed', '0 enabled']);
  });

  it('an overlapping change keeps its own targets; each change re-enables when its own targets are done', async () => {
    const f = fixture();
    f.changes.start([dev('a')], 1);
    await vi.advanceTimersByTimeAsync(600);
    f.changes.start([dev('b')], 2);
    await vi.advanceTimersByTimeAsync(601);
    // The clock is at 600 + 601 = 1201 ms. The first change has re-enabled the buttons although
    // the second, started at 600, is acknowledged only at 1800.
    expect(f.log.filter((l) => l.endsWith('enabled') && !l.includes('dis'))).toEqual([
      '1201 enabled',
    ]);
    await vi.advanceTimersByTimeAsync(600);
    expect(f.log.at(-1)).toBe('1801 enabled');
  });
});
