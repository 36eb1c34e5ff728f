import { HearingDevice } from '../../link/hearing-device';
import { NATIVE_ANSWER_WAIT_MS } from '../../link/my-ble';
import { PARAMS } from '../../link/param-table';
import { sessionWorld } from '../testing/session-world';
import { PUT_BACK_RETRY_MS, PUT_BACK_TRIES } from './aid-put-back';

type World = Awaited<ReturnType<typeof sessionWorld>>;

/** The left aid of a ZELT pair, checked as the main control screen does. */
async function zeltAid() {
  const world = await sessionWorld({ scenario: 'zelt-pair' });
  const checked = world.shares.zeltSession.checkConnectedZELT(false);
  await vi.advanceTimersByTimeAsync(50);
  await checked;
  const device = world.shares.session.curSession!.connectedDevices.find(
    (d) => d.channel === 'left',
  )!;
  const sim = world.native.zelt;
  /** The aid's own settings, as the component holds them. */
  const held = () => {
    const p = sim.pair.params!;
    return structuredClone({ program: p.programIndex, volume: p.volumeL, eqs: p.eqsL });
  };
  return { world, device, held, sim };
}

/** The left aid of a Gx58 pair, connected and read. */
async function gx58Aid() {
  const world = await sessionWorld({ scenario: 'gx58-pair' });
  const [found] = await world.find(world.central.peripherals[0]);
  const device = await world.connect(found, 'left');
  const sim = world.native.gx58;
  const held = () => {
    const aid = sim.devices.get(device.id)!;
    return structuredClone({ program: aid.program, live: aid.programs[aid.program - 1] });
  };
  return { world, device, held, sim };
}

/** Changes the aid to test settings (volume 8, every band at 1) as a check does, and lets them land. */
async function testSettings(world: World, device: HearingDevice) {
  world.shares.writes.changeNow(device, PARAMS.volume, 8);
  device.params!.bands.forEach((_, index) =>
    world.shares.writes.changeNow(device, PARAMS.bands, 1, { index }),
  );
  await vi.advanceTimersByTimeAsync(3000);
}

/** Long enough for every try of a put-back whose component answers nothing. */
const ALL_TRIES_MS =
  PUT_BACK_TRIES * NATIVE_ANSWER_WAIT_MS +
  PUT_BACK_RETRY_MS * (2 ** (PUT_BACK_TRIES - 1) - 1) +
  1000;

type Aid = Awaited<ReturnType<typeof zeltAid>> | Awaited<ReturnType<typeof gx58Aid>>;

/** How each component refuses: once (the next write only), for good, or by never answering. */
const refusals = {
  zelt: {
    // The first command that changes the aid (the program stays as it is) is refused.
    once: (a: Aid) => {
      const sim = (a as Awaited<ReturnType<typeof zeltAid>>).sim;
      const send = sim.sendCmd.bind(sim);
      let refused = false;
      vi.spyOn(sim, 'sendCmd').mockImplementation((command) => {
        if (refused || command.cmd === 'program') return send(command);
        refused = true;
        return Promise.reject(new Error('busy'));
      });
    },
    forGood: (a: Aid) =>
      void ((a as Awaited<ReturnType<typeof zeltAid>>).sim.faults.failCommands = true),
    silent: (a: Aid) =>
      void ((a as Awaited<ReturnType<typeof zeltAid>>).sim.faults.noAnswer = true),
  },
  gx58: {
    once: (a: Aid) => {
      const sim = (a as Awaited<ReturnType<typeof gx58Aid>>).sim;
      const set = sim.setParam.bind(sim);
      vi.spyOn(sim, 'setParam')
        .mockImplementationOnce(async (_id, param) => ({ status: 'fail', name: param.name }))
        .mockImplementation(set);
    },
    forGood: (a: Aid) =>
      void ((a as Awaited<ReturnType<typeof gx58Aid>>).sim.faults.failWrite = true),
    silent: (a: Aid) =>
      void ((a as Awaited<ReturnType<typeof gx58Aid>>).sim.faults.noAnswer = true),
  },
};

describe('the aids behind a native component: a refused write is a failed write', () => {
  beforeEach(() => vi.useFakeTimers({ now: 0 }));
  afterEach(() => vi.useRealTimers());

  const families = [
    { family: 'a ZELT pair', aid: zeltAid, refuse: refusals.zelt },
    { family: 'a Gx58 aid', aid: gx58Aid, refuse: refusals.gx58 },
  ];

  /** A check's put-back of the aid after test settings, with its component refusing as told. */
  async function putBackAfterTestSettings(aid: () => Promise<Aid>, refuse?: (a: Aid) => void) {
    const a = await aid();
    const { world, device, held } = a;
    const entry = structuredClone(device.params!);
    const before = held();
    await testSettings(world, device);
    const during = held();
    expect(during).not.toEqual(before);
    refuse?.(a);
    const done = world.shares.putBack.putBack(device, { toneModeOff: false, entry });
    await vi.advanceTimersByTimeAsync(ALL_TRIES_MS);
    return {
      verdict: await done,
      during,
      after: held(),
      notices: world.alerts.shown.map((s) => s.message),
      unconfirmed: world.shares.putBack.unconfirmed,
      id: device.id,
    };
  }

  it.each(
    families.flatMap(({ family, aid, refuse }) => [
      { family, aid, fault: 'refused once', refuse: refuse.once, putBack: true },
      { family, aid, fault: 'refused for good', refuse: refuse.forGood, putBack: false },
      { family, aid, fault: 'never answered', refuse: refuse.silent, putBack: false },
    ]),
  )(
    'the put-back of $family whose component has its writes $fault says so',
    async ({ aid, refuse, putBack }) => {
      const clean = await putBackAfterTestSettings(aid);
      expect(clean.verdict).toBe(true);
      const got = await putBackAfterTestSettings(aid, refuse);
      expect(got.verdict).toBe(putBack);
      if (putBack) {
        // Sent again, and the aid holds what a put-back without a refusal leaves.
        expect(got.after).toEqual(clean.after);
        expect(got.notices).toEqual([]);
        expect(got.unconfirmed).toEqual([]);
      } else {
        // The aid did not get its settings back: it is named, and put back again when it returns.
        expect(got.after).not.toEqual(clean.after);
        expect(got.notices).toEqual(['left_aid_not_put_back']);
        expect(got.unconfirmed).toEqual([got.id]);
      }
    },
  );

  it.each(families)(
    "a screen's change that the component of $family refuses is told as a write not taken, once",
    async ({ aid, refuse }) => {
      const a = await aid();
      const { world, device } = a;
      refuse.forGood(a);
      const toasts = () => world.toasts.shown.map((t) => t.message);
      world.shares.writes.changeNow(device, PARAMS.bands, 3, { index: 2 });
      world.shares.writes.changeNow(device, PARAMS.bands, 4, { index: 3 });
      await vi.advanceTimersByTimeAsync(2000);
      expect(toasts()).toEqual(['write_not_taken']);
      expect(device.paramsUnconfirmed).toBe(true);
    },
  );
});
