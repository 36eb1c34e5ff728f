/*
 * Checks the arithmetic of levelChanges and the timed read cycle of VkProgramRead, without a page
 * or a real device. The first group passes in made-up devices and slider values and compares the
 * device and level pairs that come back. The second runs the reader on fake timers against a
 * readParam whose promises the tests settle by hand. After setupDevices a test settles the read or
 * leaves it pending, lets the promise callbacks or timers run, then looks at the mask flag, the
 * program copies and the notice and close spies.
 */
import { HearingDevice } from '../../../link/hearing-device';
import { DeviceSession } from '../../../state/session/device-session';
import { VK_UNMASK_MS, VkProgramRead, levelChanges } from './vk-levels';

/**
 * The levels are spread into the parameters but `extra` over the whole device, so a `params`
 * inside `extra` would replace program, volume and levels together.
 */
const vk = (
  channel: 'left' | 'right' | 'other',
  levels: Record<string, number>,
  extra: Partial<HearingDevice> = {},
) =>
  ({
    id: channel,
    channel,
    isVK: true,
    powerOn: true,
    params: { program: 1, volume: 5, bands: [], ...levels },
    ...extra,
  }) as HearingDevice;

describe('VK level changes', () => {
  const cases: {
    name: string;
    left: number;
    right: number;
    value: number;
    linked: boolean;
    max: number;
    leftOff?: boolean;
    /**
     * Expected level by ear; an ear left out must get no change at all.
     */
    want: Record<string, number>;
  }[] = [
    {
      name: 'linked, right clamped at 6',
      left: 2,
      right: 5,
      value: 4,
      linked: true,
      max: 6,
      want: { left: 4, right: 6 },
    },
    {
      name: 'linked impulsive to 12',
      left: 10,
      right: 3,
      value: 12,
      linked: true,
      max: 12,
      want: { left: 12, right: 5 },
    },
    {
      name: 'linked, clamped at 0',
      left: 3,
      right: 1,
      value: 0,
      linked: true,
      max: 6,
      want: { left: 0, right: 0 },
    },
    { name: 'not linked', left: 2, right: 5, value: 3, linked: false, max: 6, want: { left: 3 } },
    {
      name: 'linked, touched ear off',
      left: 2,
      right: 3,
      value: 4,
      linked: true,
      max: 6,
      leftOff: true,
      want: { right: 5 },
    },
  ];
  for (const c of cases) {
    it(c.name, () => {
      const left = vk('left', { nrLevel: c.left }, { powerOn: !c.leftOff });
      const right = vk('right', { nrLevel: c.right });
      // A powered-off left device leaves this list but stays in the channels, so its level still
      // gives the difference: 2 to 4 is +2, which takes the right ear from 3 to 5.
      const ready = [left, right].filter((d) => d.powerOn);
      const changes = levelChanges(
        { left, right },
        'left',
        c.value,
        c.linked,
        ready,
        'nrLevel',
        c.max,
      );
      expect(Object.fromEntries(changes.map(([d, v]) => [d.channel, v]))).toEqual(c.want);
    });
  }

  it('follows every step, so the clamp can narrow the distance between the ears', () => {
    const left = vk('left', { nrLevel: 2 });
    const right = vk('right', { nrLevel: 5 });
    const seen: number[] = [];
    // Left goes from 2 through 3, 4, 3 to 2, and right from 5 through 6, 6, 5 to 4. The second
    // step would give 7 and is cut to 6, so the gap ends at 2 where it began at 3.
    for (const value of [3, 4, 3, 2]) {
      // Each result is written back before the next step, because the difference is taken from the
      // level the touched device holds at that moment. Without that, the last step would count as
      // no move and right would end at 5.
      for (const [d, v] of levelChanges(
        { left, right },
        'left',
        value,
        true,
        [left, right],
        'nrLevel',
        6,
      ))
        (d.params as unknown as Record<string, number>)['nrLevel'] = v;
      seen.push((right.params as unknown as Record<string, number>)['nrLevel']);
    }
    expect(seen).toEqual([6, 6, 5, 4]);
  });

  it('leaves a linked device without the level alone', () => {
    const left = vk('left', { nrLevel: 2 });
    const other = {
      id: 'x',
      name: 'x',
      channel: 'right',
      powerOn: true,
      params: { bands: [] },
    } as HearingDevice;
    // The missing level reads as undefined and the device is skipped; counting it from 0 would
    // hand it a level of 1.
    const changes = levelChanges(
      { left, right: other },
      'left',
      3,
      true,
      [left, other],
      'nrLevel',
      6,
    );
    expect(changes.map(([d]) => d.id)).toEqual(['left']);
  });
});

describe('VK program read', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function world(devices: HearingDevice[], demoMode = false) {
    const session = { selectedConnectedDevices: devices, demoMode } as DeviceSession;
    // A promise runs its executor at once, so the entry is here as soon as setupDevices returns,
    // and the read stays pending until a test settles it.
    const reads: { device: HearingDevice; resolve(): void; reject(): void }[] = [];
    const deps = {
      zone: { run: <T>(fn: () => T) => fn() },
      session: () => session,
      lang: () => ({ l: 'L', r: 'R', read_error_hint: 'Fail', read_timeout_hint: 'Late' }),
      readParam: vi.fn(
        (device: HearingDevice) =>
          new Promise<HearingDevice>((resolve, reject) =>
            reads.push({
              device,
              // The read overwrites the parameters before its promise resolves; volume 9 differs
              // from the 5 held on entry, so the test can tell which one survives.
              resolve: () => {
                device.params = { ...device.params!, nrLevel: 4, volume: 9, program: 1 } as never;
                resolve(device);
              },
              reject: () => reject(new Error('read')),
            }),
          ),
      ),
      notice: vi.fn(),
      close: vi.fn(),
    };
    return { reader: new VkProgramRead(deps), deps, reads };
  }

  it('reads a changed program, keeps its copy and volume, and unmasks 1000 ms after', async () => {
    const left = vk('left', { nrLevel: 1 }, { lastParamSyncedProgram: null });
    const { reader, reads } = world([left]);
    reader.setupDevices();
    expect(reader.paramNotSynced).toBe(true);
    reads[0].resolve();
    // Advancing by 0 ms lets the callbacks of the settled promise run; that stores the copy and
    // starts the unmask timer, from which the next steps count.
    await vi.advanceTimersByTimeAsync(0);
    expect(left.lastParamSyncedProgram).toBe(1);
    expect((left.paramSynced?.[1] as unknown as Record<string, number>)['nrLevel']).toBe(4);
    expect(left.params?.volume).toBe(5);
    await vi.advanceTimersByTimeAsync(VK_UNMASK_MS - 1);
    expect(reader.paramNotSynced).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(reader.paramNotSynced).toBe(false);
  });

  it('reads nothing for a program already read, and takes its copy', () => {
    // The last read program equals the running one, so the 3 from the copy has to replace the 1 in
    // the parameters.
    const left = vk(
      'left',
      { nrLevel: 1 },
      { lastParamSyncedProgram: 1, paramSynced: { 1: { bands: [], nrLevel: 3 } as never } },
    );
    const { reader, deps } = world([left]);
    reader.setupDevices();
    expect(deps.readParam).not.toHaveBeenCalled();
    expect(reader.paramNotSynced).toBe(false);
    expect((left.params as unknown as Record<string, number>)['nrLevel']).toBe(3);
  });

  it('a failed read tells which ear and closes', async () => {
    // Program 2 was read last while program 1 runs, so the entry starts a read.
    const right = vk('right', {}, { lastParamSyncedProgram: 2 });
    const { reader, reads, deps } = world([right]);
    reader.setupDevices();
    reads[0].reject();
    await vi.advanceTimersByTimeAsync(0);
    expect(deps.notice).toHaveBeenCalledWith('[R]: Fail');
    expect(deps.close).toHaveBeenCalled();
  });

  it('times out after 180 s, and a destroyed screen keeps no timer', async () => {
    const { reader, deps } = world([vk('left', {}, { lastParamSyncedProgram: null })]);
    reader.setupDevices();
    // The promise is never settled here, so only the read timer can end the wait.
    await vi.advanceTimersByTimeAsync(180000);
    expect(deps.notice).toHaveBeenCalledWith('Late');
    expect(deps.close).toHaveBeenCalledTimes(1);
    const second = world([vk('left', {}, { lastParamSyncedProgram: null })]);
    second.reader.setupDevices();
    second.reader.destroy();
    await vi.advanceTimersByTimeAsync(180000);
    expect(second.deps.notice).not.toHaveBeenCalled();
  });

  it('demo mode reads nothing; leaving records the levels as the program copy', () => {
    const left = vk('left', { nrLevel: 2 }, { lastParamSyncedProgram: null });
    const { reader, deps } = world([left], true);
    reader.setupDevices();
    expect(deps.readParam).not.toHaveBeenCalled();
    // Saving does not depend on demo mode: the level 2 lands under program 1, the running one.
    reader.saveParam2SyncedForVk();
    expect((left.paramSynced?.[1] as unknown as Record<string, number>)['nrLevel']).toBe(2);
  });
});
