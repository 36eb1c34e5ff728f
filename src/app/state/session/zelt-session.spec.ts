/*
 * Runs the import of a platform-paired ZELT pair against a simulated phone and follows its effects
 * through the session, the found list, the stored connection info and the event streams. Each case
 * builds its own world, asks for the pair through one helper under fake timers, then reads the
 * shared state. Together the cases cover import, repeated import, loss, replacement by a classic
 * device and refusal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Firmware2Aid } from '../../platform/sim/devices/firmware2-aid';
import { ProductEntry } from '../settings/products';
import { sessionViews, sessionWorld } from '../testing/session-world';

/**
 * A rejection becomes a plain value, because checkConnectedZELT rejects without a reason and the
 * cases need something to compare. Both handlers are attached before the clock moves, so a
 * rejection during the advance is already handled.
 */
async function check(world: Awaited<ReturnType<typeof sessionWorld>>, foundOnly = false) {
  const answer = world.shares.zeltSession.checkConnectedZELT(foundOnly).then(
    (state) => ({ state }),
    (err: unknown) => ({ rejected: true, err }),
  );
  // With fake timers, an answer that waits on a timer arrives only when the clock is advanced.
  await vi.advanceTimersByTimeAsync(50);
  return answer;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ZELT aids in the device session', () => {
  it("brings the paired pair into the session as left and right aids on the screens' scales", async () => {
    const world = await sessionWorld({ scenario: 'zelt-pair' });

    const { state } = (await check(world)) as { state: { batteryLevel?: number } };

    // importPair writes the level back into the reported state, so the caller sees the 0 to 4 step
    // and not the percentage: 80, for example, would give 3.2 and then 3.
    expect(state.batteryLevel).toBe(3);
    expect(sessionViews(world.shares).connectedChannels).toEqual({
      left: 'zelt-left',
      right: 'zelt-right',
    });
    const [left, right] = world.shares.session.curSession!.connectedDevices;
    expect(left).toMatchObject({
      name: 'ZELT One L',
      isZELT: true,
      batteryLevel: 3,
      params: { volume: 6, program: 1, feedbackCancel: 1 },
    });
    expect(left.params?.bands).toEqual(Array(16).fill(6));
    expect(right).toMatchObject({ name: 'ZELT One R', batteryLevel: 3 });
    expect(left.settings?.programs).toHaveLength(3);
    expect(world.connected.map((e) => e.device.id)).toEqual(['zelt-left', 'zelt-right']);
    expect(world.shares.localData.userLocalInfo?.details?.connectedInfo).toMatchObject({
      left: { id: 'zelt-left', isZELT: true },
      right: { id: 'zelt-right' },
    });
  });

  // With foundOnly set, the aids go to discovery instead of the session, so no session may come
  // into being.
  it('puts the aids only into the found list when asked to', async () => {
    const world = await sessionWorld({ scenario: 'zelt-pair' });
    await check(world, true);
    expect(world.shares.discovery.foundDevices.map((d) => d.id).sort()).toEqual([
      'zelt-left',
      'zelt-right',
    ]);
    expect(world.shares.session.curSession).toBeNull();
  });

  it('relays each notification of the aids once, however often the pair is imported', async () => {
    const world = await sessionWorld({ scenario: 'zelt-pair' });
    const zelt = world.native.zelt;
    const seen: unknown[] = [];
    world.shares.streams.getZELTNotify().subscribe((n) => seen.push(n));
    // The second import must not register another callback, as the component keeps each one and
    // the notification would then arrive twice.
    await check(world);
    await check(world);

    zelt.changeProgramOnAids(2);
    await vi.advanceTimersByTimeAsync(50);

    expect(seen).toEqual([{ action: 'modeChanged', programIndex: 2 }]);
  });

  it('takes both aids out when the pair is reported disconnected, with one event for each', async () => {
    const world = await sessionWorld({ scenario: 'zelt-pair' });
    const zelt = world.native.zelt;
    await check(world);

    // The loss is noticed only at the next check: its "disconnected" answer makes dropPair remove
    // the selected aids, and the promise still rejects.
    zelt.setConnected(false);
    const answer = await check(world);

    expect(answer).toMatchObject({ rejected: true });
    expect(sessionViews(world.shares).connectedDevices).toEqual([]);
    expect(world.disconnected.map((e) => e.device.id)).toEqual(['zelt-left', 'zelt-right']);
  });

  // The new device takes only the right ear, yet the left ZELT aid must go as well, both from the
  // session and from the stored info.
  it('lets a classic device on the right ear replace the whole pair and forget it', async () => {
    const world = await sessionWorld({ scenario: 'zelt-pair' });
    await check(world);
    const aid = world.central.add(
      new Firmware2Aid({ address: '1F:0A:11:22:33:4C', name: 'KEM-V12R' }),
    );
    const [found] = await world.find(aid);

    const device = await world.connect(found, 'right');

    expect(sessionViews(world.shares).connectedDevices).toEqual([device.id]);
    expect(world.shares.localData.userLocalInfo?.details?.connectedInfo).toEqual({
      right: expect.objectContaining({ id: device.id }),
    });
    // Being replaced is not reported as a loss, so no disconnect event is expected for either aid.
    expect(world.disconnected).toEqual([]);
  });

  it("cuts the product's programs to the number the pair has, in the product entry itself", async () => {
    const programs = Array.from({ length: 5 }, (_, i) => ({
      icon: 'i',
      display: `P${i + 1}`,
      subtitle: '',
    }));
    // The key is the lower-cased pair name, which is how importPair looks the entry up. The list
    // is spliced in place, so the cut from 5 to 3 shows in this very object.
    const entry: ProductEntry = { settings: { programs } };
    const world = await sessionWorld({ scenario: 'zelt-pair', products: { 'zelt one': entry } });
    await check(world);
    expect(entry.settings?.programs?.map((p) => p.display)).toEqual(['P1', 'P2', 'P3']);
  });

  // The first two cases reject before the component is asked. The third gets a "connected" answer
  // and is refused during import, where only the value false refuses and an unset option would let
  // the pair in.
  it.each([
    ['ZELT is switched off', { zeltEnabled: false }, true],
    ['the phone has no ZELT component', {}, false],
    [
      'the pair has no product entry while unknown devices are refused',
      { enableUnknownDevice: false },
      true,
    ],
  ])('rejects when %s', async (_, settings, withComponent) => {
    const world = await sessionWorld({ scenario: 'zelt-pair', zeltComponent: withComponent });
    // Changing the settings after the world is built works because the session reads them through
    // functions at each check.
    Object.assign(world.shares.settings.appSettings, settings);
    expect(await check(world)).toMatchObject({ rejected: true });
    expect(world.shares.session.curSession).toBeNull();
  });
});
