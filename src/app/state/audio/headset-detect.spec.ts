/*
 * Drives `HeadsetDetect` with a simulated jack and checks its two outputs against each other: the
 * status field and the stream of plug events. The state query only sets the field, while a plug or
 * unplug sets the field and then publishes. The query answers through a promise, so the tests
 * flush after `init`; jack events arrive synchronously and need no wait.
 */
import { SimHeadsetDetection } from '../../platform/sim/sim-headset-detection';
import { HeadsetDetect } from './headset-detect';

/**
 * A zero timeout runs after the pending promise callbacks, so the query's answer has been handled
 * by then. It needs real timers.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function setup(available = true) {
  const jack = new SimHeadsetDetection(available);
  const detect = new HeadsetDetect(jack);
  return { jack, detect };
}

describe('HeadsetDetect', () => {
  it('starts unplugged and takes the queried state without publishing it', async () => {
    const { jack, detect } = setup();
    jack.plugged = true;
    const events: boolean[] = [];
    detect.headSetDetector.subscribe((e) => events.push(e));
    // A boolean read before `init` is a copy and stays false, whatever the query answers later.
    const copied = detect.headSetStatus;
    detect.init();
    await flush();
    expect(copied).toBe(false);
    expect(detect.headSetStatus).toBe(true);
    expect(events).toEqual([]);
  });

  it('sets the status before publishing, so subscribers read the new value', async () => {
    const { jack, detect } = setup();
    detect.init();
    await flush();
    const seen: [boolean, boolean][] = [];
    detect.headSetDetector.subscribe((e) => seen.push([e, detect.headSetStatus]));
    jack.plug();
    jack.unplug();
    // An event name that is neither of the two known ones must change nothing, so only two pairs
    // are expected.
    jack.emit('somethingElse');
    expect(seen).toEqual([
      [true, true],
      [false, false],
    ]);
  });

  // The screen is away during the unplug and sees only the two plugs, while the shared subscriber
  // gets all three events.
  it('reaches every subscriber; one that leaves and comes back takes nothing from the others', async () => {
    const { jack, detect } = setup();
    detect.init();
    await flush();
    const shared: boolean[] = [];
    const screen: boolean[] = [];
    detect.headSetDetector.subscribe((e) => shared.push(e));
    const first = detect.headSetDetector.subscribe((e) => screen.push(e));
    jack.plug();
    first.unsubscribe();
    jack.unplug();
    detect.headSetDetector.subscribe((e) => screen.push(e));
    jack.plug();
    expect(shared).toEqual([true, false, true]);
    expect(screen).toEqual([true, true]);
  });

  // The stream replays nothing, so a late subscriber has to read the status field.
  it('a plug before anyone subscribes only changes the status', async () => {
    const { jack, detect } = setup();
    detect.init();
    await flush();
    jack.plug();
    const events: boolean[] = [];
    detect.headSetDetector.subscribe((e) => events.push(e));
    expect(detect.headSetStatus).toBe(true);
    expect(events).toEqual([]);
  });

  // `init` registers its handler again. If handlers piled up, the one unplug would arrive twice;
  // the queried `true` is not published either.
  it('a second init queries again and a change still arrives once', async () => {
    const { jack, detect } = setup();
    detect.init();
    await flush();
    const events: boolean[] = [];
    detect.headSetDetector.subscribe((e) => events.push(e));
    jack.plugged = true;
    detect.init();
    await flush();
    expect(detect.headSetStatus).toBe(true);
    jack.unplug();
    expect(events).toEqual([false]);
  });

  // `init` returns before querying or registering, so neither the plugged jack nor the later plug
  // is noticed.
  it('without headset detection the state stays false and nothing is published', async () => {
    const { jack, detect } = setup(false);
    const events: boolean[] = [];
    detect.headSetDetector.subscribe((e) => events.push(e));
    jack.plugged = true;
    detect.init();
    await flush();
    jack.plug();
    expect(detect.headSetStatus).toBe(false);
    expect(events).toEqual([]);
  });

  it('a failed state query is logged and leaves the status unchanged', async () => {
    const { jack, detect } = setup();
    // Replaced by a function that does nothing, to keep the expected warning out of the test
    // output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(jack, 'detect').mockRejectedValue(new Error('no jack'));
    detect.init();
    await flush();
    expect(detect.headSetStatus).toBe(false);
    expect(warn).toHaveBeenCalled();
  });
});
