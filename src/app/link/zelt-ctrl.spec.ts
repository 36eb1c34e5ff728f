/*
 * Checks the bridge to the native ZELT component against a simulated one on a fake clock. Two
 * delays matter: a command's promise completes 5 ms after sending whatever the component does,
 * while its effect on the simulated pair is looked at after `latencyMs`. Tests therefore either
 * measure when the promise settles or advance the clock and read the simulation. The last one goes
 * through `MyBle`, to cover the path from the link to the component.
 */
import { ZeltNotification } from '../platform/zelt-control.port';
import { SimBleCentral } from '../platform/sim/sim-ble-central';
import { SimZeltControl, simZeltPair } from '../platform/sim/sim-zelt-control';
import { directZone } from '../platform/ui-zone';
import { MyBle } from './my-ble';
import { settledAt } from './testing/settled-at';
import { ZeltCtrl } from './zelt-ctrl';
import { zeltBandCommand } from './zelt-protocol';

describe('ZeltCtrl', () => {
  beforeEach(() => vi.useFakeTimers({ now: 0 }));
  afterEach(() => vi.useRealTimers());

  it('reports the connected pair to the callback', async () => {
    const sim = new SimZeltControl();
    const callback = vi.fn();
    new ZeltCtrl(sim).getConnectedZELT(callback);
    await vi.advanceTimersByTimeAsync(sim.latencyMs);
    expect(callback).toHaveBeenCalledWith(simZeltPair());
  });

  // Each row sets up the simulation before the command is sent; `void` makes the assignments
  // return undefined like the first row.
  it.each([
    ['answering', (_s: SimZeltControl) => undefined],
    ['refusing', (s: SimZeltControl) => void (s.faults.failCommands = true)],
    ['silent', (s: SimZeltControl) => void (s.faults.noAnswer = true)],
  ])('completes a command 5 ms after it with the component %s', async (_name, fault) => {
    const sim = new SimZeltControl();
    fault(sim);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(
      (await settledAt(new ZeltCtrl(sim).sendCmd({ cmd: 'program', val: 2, channel: 'left' }))).at,
    ).toBe(5);
    // The command is recorded in all three cases, since a refusal or silence comes after the
    // sending.
    expect(sim.commands).toEqual([{ cmd: 'program', val: 2, channel: 'left' }]);
  });

  it('without a component sends nothing, completes commands after 5 ms and never calls back', async () => {
    // With a null control the optional calls yield undefined, yet the settle delay still runs, so
    // callers can await a command in either case.
    const ctrl = new ZeltCtrl(null);
    const callback = vi.fn();
    ctrl.getConnectedZELT(callback);
    ctrl.addNotifyCallback(callback);
    expect((await settledAt(ctrl.sendCmd({ cmd: 'haOn', val: 1 }))).at).toBe(5);
    expect(callback).not.toHaveBeenCalled();
  });

  it('relays the changes made on the aids to the notification callback', async () => {
    const sim = new SimZeltControl();
    const seen: ZeltNotification[] = [];
    new ZeltCtrl(sim).addNotifyCallback((n) => seen.push(n));
    // Lets pending promises and due timers run before the aids report changes.
    await vi.advanceTimersByTimeAsync(0);
    sim.changeProgramOnAids(2);
    sim.changeVolumeOnAids(3, 5);
    expect(seen).toEqual([
      { action: 'modeChanged', programIndex: 2 },
      { action: 'volumeChanged', volumeL: 3, volumeR: 5 },
    ]);
  });

  it('applies band, music and power commands to the aid of their channel', async () => {
    const sim = new SimZeltControl();
    const ctrl = new ZeltCtrl(sim);
    const right = {
      id: 'zelt-right',
      name: 'ZELT One R',
      productName: 'zelt one',
      isZELT: true,
      channel: 'right' as const,
    };
    // Screen index 8 is device band 9, and gain 10 gives the top of its range: -20 + 9 * 20 / 9 =
    // 0.
    void ctrl.sendCmd(
      zeltBandCommand(right, 8, 10, {
        default: {
          eqMin: -20,
          eqMax: 0,
          gEqMin: -20,
          gEqMax: 0,
          mEqMin: -12,
          mEqMax: 12,
          mgEqMin: -6,
          mgEqMax: 6,
        },
      }),
    );
    void ctrl.sendCmd({ cmd: 'musicEq', indexs: [3], val: 6, channel: 'right' });
    void ctrl.sendCmd({ cmd: 'haOn', val: 0 });
    // All three commands were sent at the same moment, so one latency covers them.
    await vi.advanceTimersByTimeAsync(sim.latencyMs);
    expect(sim.pair.params!.eqsR![9]).toBe(0);
    // The left ear keeps its own value, which shows that the band command followed its channel.
    expect(sim.pair.params!.eqsL![9]).toBe(-10);
    expect(sim.pair.params!.mEqsR![3]).toBe(6);
    expect(sim.pair.powerOn).toBe(false);
  });

  it('stops the test tone of a ZELT aid through the link', async () => {
    const sim = new SimZeltControl();
    const zeltCtrl = new ZeltCtrl(sim);
    const ble = new MyBle({ central: new SimBleCentral(), zone: directZone, zeltCtrl });
    void zeltCtrl.sendCmd({ cmd: 'playPureTone', freq: 500, level: -50, channel: 'left' });
    await vi.advanceTimersByTimeAsync(sim.latencyMs);
    expect(sim.tones.L).toEqual({ freq: 500, level: -50 });
    ble.stopZELTPureTone({ id: 'zelt-left', name: 'L', isZELT: true, channel: 'left' });
    // This device lacks `isZELT`, so its call must not add a command; the count of two below is
    // the tone's start and its one stop.
    ble.stopZELTPureTone({ id: 'other', name: 'other', channel: 'left' });
    await vi.advanceTimersByTimeAsync(sim.latencyMs);
    expect(sim.commands.at(-1)).toEqual({ cmd: 'stopPureTone', channel: 'left' });
    expect(sim.commands).toHaveLength(2);
    expect(sim.tones.L).toBeUndefined();
  });
});
