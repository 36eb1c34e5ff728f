/*
 * Checks that demo mode and fitting-request mode put simulated devices into the session, and that
 * Gx58 devices get their default parameter set. Each test builds its own world with sessionWorld,
 * switches a mode on through the shares and then reads the session, its views and the published
 * events. The worlds with a scenario also hold simulated peripherals, which show whether anything
 * was sent or disconnected. Time is faked throughout, so delayed work runs only when a test
 * advances the clock.
 */
import { HearingDevice } from '../../link/hearing-device';
import { PARAMS } from '../../link/param-table';
import { appSettingRefusal } from '../settings/app-settings';
import { DEMO_KINDS } from './demo-kinds';
import { ProgramItem } from '../programs/program-items';
import { sessionViews, sessionWorld } from '../testing/session-world';

/**
 * Object keys are text, so they are turned into numbers to compare with program numbers. A device
 * without per-program sets gives an empty list.
 */
const programNumbers = (device: HearingDevice) => Object.keys(device.paramSynced ?? {}).map(Number);
const icons = (device: HearingDevice) =>
  (device.settings?.programs as ProgramItem[]).map((p) => p.icon);

// The clock starts at 1000 because a made-up serial contains the current time; the fitting-request
// test computes its expected serial from that number.
beforeEach(() => vi.useFakeTimers({ now: 1000 }));
// Restoring the mocks matters for the test that pins Math.random, which would otherwise give later
// tests the same "random" number.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('demo mode', () => {
  it.each(DEMO_KINDS)(
    'shows the %s pair without a word to any device, also when its volume changes',
    async (kind) => {
      // A world without peripherals would make the check on their writes pass over an empty list,
      // so this test loads a scenario.
      const { shares, central, native } = await sessionWorld({ scenario: 'firmware1-pair' });
      // goDemoMode is called without a kind below, so the one named here is used.
      shares.settings.appSettings.demoKind = kind;
      shares.demoModes.goDemoMode();
      const devices = shares.session.curSession!.connectedDevices;
      expect(devices.map((d) => [d.id, d.channel, d.powerOn])).toEqual([
        [`demoSNL_${kind}`, 'left', true],
        [`demoSNR_${kind}`, 'right', true],
      ]);
      for (const device of devices) shares.writes.change(device, PARAMS.volume, 2);
      // Gives a write that is merely delayed the time to show up before the peripherals and native
      // modules are inspected.
      await vi.advanceTimersByTimeAsync(5000);
      expect(devices.map((d) => d.params?.volume)).toEqual([2, 2]);
      expect(central.peripherals.flatMap((p) => p.writes())).toEqual([]);
      // Initialising the Gx58 module is allowed in demo mode; any other call to it fails the test.
      expect(native.gx58.calls.filter((c) => c.method !== 'init')).toEqual([]);
      expect(native.zelt.commands).toEqual([]);
    },
  );

  it('takes the kind the app settings name only when none is given, and refuses an unknown one', async () => {
    const { shares } = await sessionWorld();
    // Settings and argument differ on purpose: the argument 'vk' must win first, and the settings
    // must count in the second call, which replaces the devices of the running demo session.
    shares.settings.appSettings.demoKind = 'professional';
    shares.demoModes.goDemoMode('vk');
    expect(shares.session.curSession!.connectedDevices[0].id).toBe('demoSNL_vk');
    shares.demoModes.goDemoMode();
    // Of the demo kinds only 'professional' has a usage log, so this identifies the kind as well
    // as the left ear.
    expect(shares.session.curSession!.connectedDevices[0].datalog).toEqual({
      programs: [20, 75, 15, 10],
    });
    // null means the value is accepted; anything else is a refusal.
    expect(appSettingRefusal('demoKind', 'gx58')).toBeNull();
    expect(appSettingRefusal('demoKind', 'toaster')).not.toBeNull();
  });

  it('gives a basic pair without arguments: firmware 1, 5 default bands, both powered, the left and right set', async () => {
    const { shares } = await sessionWorld();
    const events: unknown[] = [];
    shares.streams.getGoDemoModeNotify().subscribe((e) => events.push(e));

    shares.demoModes.goDemoMode();

    const [left, right] = shares.session.curSession!.connectedDevices;
    expect(left).toMatchObject({
      id: 'demoSNL_basic',
      sn: 'demoSNL_basic',
      pid: 'demo_basic',
      name: 'My Left',
      channel: 'left',
      batteryLevel: 4,
      powerOn: true,
    });
    expect(right).toMatchObject({
      id: 'demoSNR_basic',
      sn: 'demoSNR_basic',
      name: 'My Right',
      channel: 'right',
      powerOn: true,
    });
    // toEqual is strict about extra keys, so a parameter of another kind leaking into the basic
    // pair would fail here.
    expect(left.params).toEqual({
      firmware: 1,
      bands: [10, 10, 10, 10, 10],
      volume: 6,
      program: 1,
      slope: 6,
      compression: 1,
      version: 9,
    });
    expect(icons(left)).toEqual(shares.defaultProgramItems.map((p) => p.icon));
    expect(shares.session.curSession!.demoMode).toBe(true);
    expect(shares.session.selectedConnected).toBe('leftRight');
    expect(sessionViews(shares).selectedReadyDevices).toEqual(['demoSNL_basic', 'demoSNR_basic']);
    expect(events).toHaveLength(1);
    expect(shares.demoModes.getShowCaseMode(shares.session.curSession)).toBe('adjust');
    // The simulated pair is listed as ready in the views, yet isDeviceReady() answers false for
    // it.
    expect(shares.session.isDeviceReady()).toBe(false);
  });

  // Each row holds the kind, some of its parameters and its band count. The last kind has no pair
  // of its own and must come out as the basic one with five bands.
  it.each([
    ['semi', { firmware: 2, volume: 6, slope: 6, version: 9 }, 12],
    [
      'professional',
      {
        firmware: 2,
        compThs: [6, 6, 6, 6],
        compRatios: [1, 1, 1, 1],
        compression: 1,
        noiseReduction: 1,
        feedbackCancel: 1,
      },
      12,
    ],
    [
      'professional8',
      {
        firmware: 2,
        wdrc: 8,
        compThs: new Array(8).fill(6),
        compRatios: new Array(8).fill(1),
        direction: 1,
        version: 5,
      },
      12,
    ],
    ['unheard-of', { firmware: 1, compression: 1 }, 5],
  ])('gives the %s kind its parameters', async (kind, params, bands) => {
    const { shares } = await sessionWorld();
    shares.demoModes.goDemoMode(kind);
    const [left, right] = shares.session.curSession!.connectedDevices;
    expect([left.id, right.id]).toEqual([`demoSNL_${kind}`, `demoSNR_${kind}`]);
    // toMatchObject allows further parameters on the device, but arrays must match in full, so the
    // number of bands is checked too.
    expect(left.params).toMatchObject({ ...params, bands: new Array(bands).fill(10) });
    expect(left.isH7xOTC).toBe(kind.startsWith('unheard') ? undefined : false);
  });

  it('logs the usage of the professional pair per ear', async () => {
    const { shares } = await sessionWorld();
    shares.demoModes.goDemoMode('professional');
    expect(shares.session.curSession!.connectedDevices.map((d) => d.datalog?.programs)).toEqual([
      [20, 75, 15, 10],
      [60, 25, 15, 30],
    ]);
  });

  // The columns are the requested count, the resulting number of bands and the band number in the
  // settings. The row with 12 shows that the last two can differ: 16 bands, but band number 12.
  it.each([
    [24, 24, 24],
    [12, 16, 12],
    [null, 16, 16],
  ])(
    'gives the ZELT pair of band count %s %i bands of 5 and the band number %i',
    async (count, bands, bandNum) => {
      const { shares } = await sessionWorld();
      shares.demoModes.goDemoMode('zelt', count);
      const [left] = shares.session.curSession!.connectedDevices;
      expect(left.isZELT).toBe(true);
      expect(left.params?.bands).toEqual(new Array(bands).fill(5));
      expect(left.settings).toMatchObject({ bandNum });
      expect(icons(left)).toEqual(shares.zeltDefaultProgramSettings.map((p) => p.icon));
    },
  );

  it('gives the Gx58 pair the default set with its summary levels, and programs 1 and 2 of the built-in programs', async () => {
    const { shares } = await sessionWorld();
    shares.demoModes.goDemoMode('gx58');
    const [left] = shares.session.curSession!.connectedDevices;
    expect(left.isGx58Flag).toBe(true);
    expect(left.settings).toMatchObject({ powerToggleDisabled: true });
    expect(icons(left)).toEqual(['ios-chatbubbles', 'md-restaurant', 'ios-call']);
    expect(left.params).toMatchObject({
      compression: 1,
      noiseReduction: 2,
      ec: 1,
      be: 1,
      version: 9,
      volume: 6,
      bands: new Array(12).fill(10),
    });
    // Three programs are shown, but only the first two have a parameter set.
    expect(programNumbers(left)).toEqual([1, 2]);
    // A program's set is the full current parameters with just the program number changed.
    expect(left.paramSynced?.[2]).toEqual({ ...left.params, program: 2 });
  });

  // The map's single program replaces the three built-in ones, and so only program 1 gets a
  // parameter set.
  it('takes the Gx58 programs of the product map when it has the Gx58 entry', async () => {
    const programs = [{ icon: 'a', display: 'A', subtitle: '' }];
    const { shares } = await sessionWorld({ products: { '631': { settings: { programs } } } });
    shares.demoModes.goDemoMode('gx58');
    const [left, right] = shares.session.curSession!.connectedDevices;
    expect(icons(left)).toEqual(['a']);
    // The settings are made anew for each ear, so replacing the programs of one device leaves the
    // other alone.
    expect(left.settings).not.toBe(right.settings);
    expect(programNumbers(left)).toEqual([1]);
  });

  it('gives the VK pair the parameters of its register image and only the programs the image has', async () => {
    const { shares } = await sessionWorld();
    shares.demoModes.goDemoMode('vk');
    const [left] = shares.session.curSession!.connectedDevices;
    expect(left).toMatchObject({ isKEMR: true, isVK: true });
    // These values come out of the register image, not from literals in the builder. The program
    // count of 2 is also what limits the icons and the parameter sets below.
    expect(left.params).toMatchObject({ program_num: 2, program: 1, volume_num: 6 });
    expect(left.params?.bands).toHaveLength(16);
    expect(left.vkRegMap?.chip_id).toBe(825309233);
    expect(icons(left)).toEqual(shares.newDefaultProgramItems.slice(0, 2).map((p) => p.icon));
    expect(programNumbers(left)).toEqual([1, 2]);
  });

  it('disconnects the real devices first, without telling the screens', async () => {
    const world = await sessionWorld({ scenario: 'pair' });
    const [aid] = world.central.peripherals;
    const [found] = await world.find(aid);
    await world.connect(found, 'left');

    world.shares.demoModes.goDemoMode();
    // The real device is disconnected in the background, so the clock has to move before the
    // central shows it.
    await vi.advanceTimersByTimeAsync(1000);

    expect(await world.central.isConnected(found.id)).toBe(false);
    // The list collects the published disconnected events. A screen reacting to one would treat
    // the switch to demo mode as a lost device.
    expect(world.disconnected).toEqual([]);
    expect(sessionViews(world.shares).connectedDevices).toEqual(['demoSNL_basic', 'demoSNR_basic']);
  });

  it('changes the volume in memory only, without a timer, and leaving it leaves an empty session', async () => {
    const world = await sessionWorld();
    world.shares.demoModes.goDemoMode();
    const [left] = world.shares.session.curSession!.connectedDevices;

    world.shares.writes.change(left, PARAMS.volume, 9);
    // Power is switched on the same simulated device, to show that it too changes in memory.
    world.shares.heartbeat.togglePowerForDevices([left], false);

    // An empty bufferTimers means that no write is waiting to be sent later.
    expect([left.params?.volume, left.powerOn, world.shares.writes.bufferTimers.size]).toEqual([
      9,
      false,
      0,
    ]);
    // false says that there was nothing to disconnect: simulated devices have no connection.
    expect(world.shares.session.disconnectCurrentDevices()).toBe(false);
    world.shares.demoModes.clearDemoMode();
    // The whole session is replaced by an empty one, so neither the simulated devices nor the
    // demoMode flag remain.
    expect(world.shares.session.curSession).toEqual({
      connectedDevices: [],
      connectedDeviceIds: {},
      connectedChannels: {},
      readyDevices: [],
    });
    expect(world.shares.demoModes.getShowCaseMode(world.shares.session.curSession)).toBe('search');
    expect(world.shares.demoModes.getShowCaseMode(null)).toBe('search');
  });
});

describe('fitting-request mode', () => {
  it('gives a single device without a serial a made-up one ending in "R", the same id, and selects the single set', async () => {
    const { shares } = await sessionWorld();
    const events: unknown[] = [];
    shares.streams.getGoFittingModeNotify().subscribe((e) => events.push(e));
    // Pins the random part of the serial: floor(0.5 * 10001) is 5000. With the clock at 1000 the
    // serial becomes 6000R; the R is used for any channel other than 'left'.
    vi.spyOn(Math, 'random').mockReturnValue(0.5);

    shares.demoModes.goFittingRequestMode([{ name: 'Mine', channel: 'other' }]);

    const [device] = shares.session.curSession!.connectedDevices;
    expect(device.sn).toBe(String(1000 + 5000) + 'R');
    expect(device).toMatchObject({ id: device.sn, powerOn: true, batteryLevel: 4, name: 'Mine' });
    // Neither a result nor the record gives parameters here, so these are the defaults of a
    // request device.
    expect(device.params).toEqual({
      bands: [5, 5, 5, 5, 5],
      volume: 5,
      program: 1,
      slope: 5,
      compression: 1,
      feedbackCancel: 1,
      noiseReduction: 1,
    });
    expect(shares.session.curSession).toMatchObject({ demoMode: true, fittingMode: true });
    // One device on the channel 'other' is enough to switch the selection from the pair to the
    // single set.
    expect(shares.session.selectedConnected).toBe('other');
    expect(events).toHaveLength(1);
  });

  it('takes the result parameters under the serial, else the record own, and makes a left serial for a left device', async () => {
    const { shares } = await sessionWorld();
    // Volume 4 here and 3 in the right record make visible which of the two is used.
    const resultParams = { bands: [7, 7, 7, 7, 7], volume: 4 };
    const records: Parameters<typeof shares.demoModes.goFittingRequestMode>[0] = [
      { name: 'L', channel: 'left' },
      {
        id: 'r-id',
        sn: 'SN-R',
        name: 'R',
        channel: 'right',
        params: { bands: [1, 2, 3, 4, 5], volume: 3 },
      },
    ];
    shares.demoModes.goFittingRequestMode(records, { 'SN-R': { params: resultParams } });

    const [left, right] = shares.session.curSession!.connectedDevices;
    // Only the form is checked, as the random part is not pinned in this test. The left record has
    // no serial, hence no result entry, and falls back to the default volume of 5.
    expect(left.sn).toMatch(/^\d+L$/);
    expect(left.id).toBe(left.sn);
    expect(left.params?.volume).toBe(5);
    expect(right).toMatchObject({ id: 'r-id', sn: 'SN-R', params: resultParams });
    // The device works on copies. Adjusting it must change neither the professional's result nor
    // the request records, whose volume is still 3 below.
    expect(right.params).not.toBe(resultParams);
    expect(records[1].params?.volume).toBe(3);
    expect(shares.session.selectedConnected).toBe('leftRight');
  });

  it('shows a device whose result parameters have firmware 3 as a Gx58 device with the result programs', async () => {
    const { shares } = await sessionWorld();
    const paramSynced = { 1: { bands: [4], program: 1 }, 2: { bands: [6], program: 2 } };
    // Firmware 3 in the result parameters alone makes this a Gx58 device; the request record says
    // nothing about it. As the record has no settings either, it gets the built-in programs.
    shares.demoModes.goFittingRequestMode([{ sn: 'GX', name: 'Gx', channel: 'left' }], {
      GX: { params: { bands: [4], firmware: 3 }, paramSynced },
    });

    const [device] = shares.session.curSession!.connectedDevices;
    expect(device.isGx58Flag).toBe(true);
    expect(icons(device)).toEqual(['ios-chatbubbles', 'md-restaurant', 'ios-call']);
    expect(device.paramSynced).toEqual(paramSynced);
    expect(device.paramSynced).not.toBe(paramSynced);
  });

  it('replaces the simulated devices of a demo session, and leaving it empties the session', async () => {
    const { shares } = await sessionWorld();
    shares.demoModes.goDemoMode();
    // Starting a request empties the device list first, so the demo pair does not stay beside the
    // new device.
    shares.demoModes.goFittingRequestMode([{ sn: 'A', name: 'A', channel: 'left' }]);
    expect(sessionViews(shares).connectedDevices).toEqual(['A']);
    // One call ends both modes: it clears the fitting flag and, as a request also sets the demo
    // flag, replaces the session too.
    shares.demoModes.clearDemoMode();
    expect(shares.session.curSession?.connectedDevices).toEqual([]);
  });
});

describe('the Gx58 default set of a connected device', () => {
  // Each row gives the reported parameters, then the volume and program expected afterwards.
  // Reported values win over the defaults of 6 and 1, but the empty band list is replaced by
  // twelve bands of 10.
  it.each([
    [
      'keeps the volume and program the device reported',
      { bands: [], volume: 8, program: 2 },
      8,
      2,
    ],
    ['fills a missing program with 1', { bands: [], volume: 8 }, 8, 1],
    ['fills a device without parameters', undefined, 6, 1],
  ])('%s', async (_, params, volume, program) => {
    const { shares } = await sessionWorld();
    const device: HearingDevice = {
      id: 'gx',
      name: 'Gx',
      isGx58Flag: true,
      params,
      settings: { programs: shares.defaultProgramItems },
    };

    // Fills the device in place. It has no channel yet, so it also ends up on the left ear.
    shares.prepareFakeDataForGx58Device(device);

    expect(device.channel).toBe('left');
    expect(device.params).toMatchObject({
      firmware: 3,
      volume,
      program,
      compression: 1,
      fbcGainLimit: 12,
      bands: new Array(12).fill(10),
    });
    expect((device.params as unknown as { nrDeps: number[] }).nrDeps).toHaveLength(32);
    expect(programNumbers(device)).toEqual([1, 2, 3, 4]);
    // Program 3 was not the current one in any row, so its set must have been derived from the
    // device's parameters.
    expect(device.paramSynced?.[3]).toEqual({ ...device.params, program: 3 });
  });

  it('is what a Gx58 device gets in place of a read when it connects', async () => {
    const world = await sessionWorld({ scenario: 'gx58-pair' });
    const [aid] = world.central.peripherals;
    const [found] = await world.find(aid);

    // No ear is given, and the parameters below are the default set, not values read from the
    // simulated aid.
    const device = await world.connect(found);

    expect(device.params).toMatchObject({
      firmware: 3,
      compression: 1,
      bands: new Array(12).fill(10),
    });
    expect(Object.keys(device.paramSynced ?? {}).length).toBeGreaterThan(0);
  });
});
