/*
 * Drives the console page against simulated hearing aids and checks what reaches the aid, what the
 * message list records and what the screen shows. Typed codes go through the page's own input
 * handler, and the bytes are then read back from the simulated aid. The longer flows, the
 * read-back test and the restore, are stepped through on a fake clock because their progress,
 * button state and replies each depend on time. Messages are kept per channel, so the tests also
 * check that the selected ear decides where a code goes.
 */
import { HearingDevice } from '../../../link/hearing-device';
import { diagnosticsWorld, en } from '../testing/diagnostics-world';
import { ConsolePage, READ_BACK_REST_MS } from './console.page';

beforeEach(() => vi.useFakeTimers({ now: 0 }));
afterEach(() => vi.useRealTimers());

/** A world with the console open and the aids' traffic cleared. */
async function consoleScreen(ears?: ('left' | 'right')[]) {
  const w = await diagnosticsWorld(ears);
  // Writes made before the console opens would otherwise be counted as codes sent by the test.
  for (const aid of w.central.peripherals) aid.clearTraffic();
  const screen = w.open(ConsolePage);
  /** What each aid received since, as byte lists. */
  const writes = (ear: 'left' | 'right') =>
    w
      .aidOf(ear)
      .writes()
      .map((t) => t.bytes);
  // Sets the field and calls the handler as an entry would, then gives the packet 10 ms to reach
  // the aid.
  const type = async (code: string) => {
    screen.page.sendingCode.set(code);
    await screen.page.onInput();
    await w.settle(10);
  };
  // The screen's members are spread after the world's, so where both have a name the screen's one
  // is used.
  return { ...w, ...screen, writes, type };
}

describe('ConsolePage sending codes', () => {
  it.each([
    ['5', [[5]], '0x05', '05'],
    ['1234', [[18, 52]], '0x1234', '1234'],
    ['0x1A', [[26]], '0x1A', '1A'],
  ])(
    '"%s" goes out as %j in one packet; the bubble reads %s',
    async (typed, packets, bubble, field) => {
      const w = await consoleScreen(['left']);
      await w.type(typed);
      expect(w.writes('left')).toEqual(packets);
      // The bubble is "0x" plus the parsed text, so a typed prefix is not doubled, '5' shows its
      // padding and '0x1A' keeps its capital letter.
      expect(w.shares.consoleMsgQueue['left']).toEqual([{ type: 'send', display: bubble }]);
      expect(w.page.sendingCode()).toBe(field);
      await w.redraw();
      expect(w.text('bubble-send')).toEqual([bubble]);
    },
  );

  // The last entry has 41 digits, which are padded to 42 and so make 21 bytes, one more than
  // `MAX_CODE_BYTES`.
  it.each(['12g4', '-1', '1.5', 'NaN', '12 34', 'f'.repeat(41)])(
    '"%s" is refused with a notice and nothing reaches the aid',
    async (typed) => {
      const w = await consoleScreen(['left']);
      // Copied into a new array, because comparing a queue that is changed in place with itself
      // would pass even if the refused code had been added.
      const history = [...(w.shares.myble.deviceCodeHistoryQueue.get(w.devices.left!.id) ?? [])];
      await w.type(typed);
      expect(w.alerts.opened.map((a) => [a.opts.header, a.opts.subHeader])).toEqual([
        [en['hint'], en['console_code_invalid']],
      ]);
      expect(w.writes('left')).toEqual([]);
      expect(w.shares.myble.deviceCodeHistoryQueue.get(w.devices.left!.id)).toEqual(history);
      expect(w.shares.consoleMsgQueue['left']).toBeUndefined();
      // The refused text stays in the field as typed, without padding or trimming, so the user can
      // correct it.
      expect(w.page.sendingCode()).toBe(typed);
    },
  );

  it('an empty field sends nothing; without a device under the channel the disconnected notice shows', async () => {
    const w = await consoleScreen(['left']);
    await w.type('');
    // No notice appears although `parseHexCode` gives null for an empty text, so the page has to
    // tell an empty field from a wrong code.
    expect(w.alerts.opened).toEqual([]);
    // Only the left aid is connected, so the right channel has no device to send to.
    w.page.curChannel.set('right');
    await w.type('12');
    expect(w.alerts.opened.map((a) => a.opts.subHeader)).toEqual([en['disconnected_hint']]);
    expect(w.writes('left')).toEqual([]);
  });

  it('with the selector on the right, messages go to and show from the right list', async () => {
    const w = await consoleScreen();
    w.page.curChannel.set('right');
    await w.type('51');
    // The digits are hexadecimal: 51 is 5 * 16 + 1 = 81.
    expect(w.writes('right')).toEqual([[81]]);
    expect(w.writes('left')).toEqual([]);
    await w.redraw();
    expect(w.text('bubble-send')).toEqual(['0x51']);
    w.page.curChannel.set('left');
    await w.redraw();
    expect(w.text('bubble-send')).toEqual([]);
  });

  it('Clear asks, then empties the channel\u2019s messages and leaves the code history alone', async () => {
    const w = await consoleScreen(['left']);
    await w.type('07');
    await w.page.onClear();
    await w.alerts.tap(en['clear']);
    // The list is left empty, not removed, unlike a channel that never had a message, whose entry
    // is undefined.
    expect(w.shares.consoleMsgQueue['left']).toEqual([]);
    expect(
      w.shares.myble.deviceCodeHistoryQueue.get(w.devices.left!.id)!.map((e) => e.code),
    ).toContain(7);
  });
});

describe('ConsolePage read-back test', () => {
  it('writes random levels to every band, waits for the batch, reads back and finds them equal', async () => {
    const w = await consoleScreen(['left']);
    const draws = [0, 0.5, 0.999, 0.3, 0.7];
    let next = 0;
    // Replaces the page's random source with five draws that repeat, so the levels can be foretold
    // for any number of bands.
    w.page.random = () => draws[next++ % draws.length];
    const device = w.devices.left as HearingDevice;
    // The five draws on the range 1 to 10: 0 gives 1, 0.5 gives 5.5 and so 6, 0.999 gives 9.991
    // and so 10, 0.3 gives 3.7 and so 4, 0.7 gives 7.3 and so 7.
    const levels = [1, 6, 10, 4, 7];
    const expected = `[${device.params!.bands.map((_, i) => levels[i % 5]).join(', ')}]`;

    await w.page.onReadBackTest();
    expect(w.page.readBackBtnDisabled()).toBe(true);
    expect(w.shares.consoleMsgQueue['left']).toEqual([
      { type: 'msg', display: en['write_read_back_start'] },
      { type: 'send', display: expected },
    ]);
    await w.redraw();
    expect(w.text('console-mask')).toEqual([`${en['write_param_hint']}... 0%`]);

    // The batch ends 50 ticks of 150 ms later; the button comes back 3 s after that, the reply in its own time.
    await w.settle(7499);
    // The 49th tick came at 7350 ms and each tick adds 2 percent, hence 98. The next millisecond
    // brings the 50th tick, which ends the batch and clears the flag.
    expect(w.shares.batchProgress.batchUpdatingParamFlag?.percent).toBe(98);
    await w.settle(1);
    expect(w.shares.batchProgress.batchUpdatingParamFlag).toBeNull();
    // Stops one millisecond short, so the two checks around the next step pin the exact moment the
    // button comes back.
    await w.settle(READ_BACK_REST_MS - 1);
    expect(w.page.readBackBtnDisabled()).toBe(true);
    await w.settle(1);
    expect(w.page.readBackBtnDisabled()).toBe(false);
    await w.settle(10000);
    // The first two messages, the start note and the levels sent, were checked above. The received
    // text must equal the sent one character for character for the status to be a success.
    expect(w.shares.consoleMsgQueue['left'].slice(2)).toEqual([
      { type: 'receive', display: expected },
      { type: 'status', success: true },
      { type: 'msg', display: en['write_read_back_end'] },
    ]);
    await w.redraw();
    expect(w.fixture.nativeElement.querySelectorAll('[data-testid="status-passed"]')).toHaveLength(
      1,
    );
  });

  it('on a device that does not read back, Read Back turns off for good and adds nothing', async () => {
    // The world is built without `consoleScreen` so that the firmware can be changed before the
    // page opens. `readsBack` accepts only 1 and 2, so 3 takes the other path.
    const w = await diagnosticsWorld(['left']);
    w.devices.left!.params!.firmware = 3;
    const { fixture, redraw } = w.open(ConsolePage);
    const button = () =>
      (fixture.nativeElement as HTMLElement).querySelector('[data-testid="console-read-back"]') as
        | (HTMLElement & { disabled: boolean })
        | null;
    expect(button()!.disabled).toBe(false);
    button()!.click();
    await redraw();
    expect(button()!.disabled).toBe(true);
    // Far longer than the rest after which the button returns in a normal run, so a timer that
    // enabled it again would have fired by now.
    await w.settle(10_000);
    await redraw();
    expect(button()!.disabled).toBe(true);
    expect(w.shares.consoleMsgQueue['left']).toBeUndefined();
    expect(w.shares.batchProgress.batchUpdatingParamFlag).toBeNull();
  });
});

describe('ConsolePage restore default', () => {
  it('asks naming the device, then restores and notes it while the resume mask counts', async () => {
    const w = await consoleScreen(['left']);
    const device = w.devices.left!;
    await w.page.onReset();
    // The name already carries the short serial in brackets, so the brackets nest, as in "(My
    // Left(77))".
    expect(w.alerts.opened[0].opts.subHeader).toBe(
      `${en['reset_param_hint']} (${device.name}(${device.displaySn}))`,
    );
    await w.alerts.tap(en['yes']);
    await w.settle();
    expect(w.shares.consoleMsgQueue['left']).toEqual([
      { type: 'msg', display: en['reset_device'] },
    ]);
    // The flag 'resume' marks this batch as a restore, and the mask then shows the resume text in
    // place of the one for writing parameters.
    expect(w.shares.batchProgress.batchUpdatingParamFlag?.flag).toBe('resume');
    await w.redraw();
    expect(w.text('console-mask')).toEqual([`${en['resume_param_hint']}... 0%`]);
  });

  it('without a device it does nothing', async () => {
    const w = await consoleScreen(['left']);
    // With no device on the right, the handler must stop before asking, so the absence of any
    // alert is the whole check.
    w.page.curChannel.set('right');
    await w.page.onReset();
    expect(w.alerts.opened).toEqual([]);
  });
});
