/*
 * Exercises the code history screen against a simulated pair of devices: a test writes codes
 * through the link, lets fake time pass, and reads the rendered rows. The helper builds the world
 * first, empties the histories, and only then opens the screen. Most checks redraw by hand after a
 * write, while one leaves redrawing to the screen's own subscription.
 */
import { diagnosticsWorld, en } from '../testing/diagnostics-world';
import { codeText, DebugPage } from './debug.page';

// The world's settle and redraw advance vitest's fake clock, so fake timers must be on before a
// world is built.
beforeEach(() => vi.useFakeTimers({ now: 0 }));
afterEach(() => vi.useRealTimers());

/** A world whose devices start without history, with the code history screen open. */
async function debugScreen(ears?: ('left' | 'right')[]) {
  const w = await diagnosticsWorld(ears);
  // The tests compare the whole list, so anything recorded while connecting has to go before the
  // screen opens.
  for (const device of Object.values(w.devices)) w.shares.myble.clearCodeHistory(device);
  return { ...w, ...w.open(DebugPage) };
}

describe('codeText', () => {
  // The hexadecimal part is lower case and not padded: 5 gives 0x5, not 0x05.
  it.each([
    [53, '53 (0x35)'],
    [5, '5 (0x5)'],
    [0, '0 (0x0)'],
    [255, '255 (0xff)'],
  ])('%d reads %s', (code, text) => expect(codeText(code)).toBe(text));
});

describe('DebugPage', () => {
  it('with both ears on it starts on the left, lists its codes oldest first, and follows the selector', async () => {
    const w = await debugScreen();
    const { left, right } = w.devices;
    await w.shares.myble.writeMulti(left!, [53, 5]);
    await w.shares.myble.writeMulti(right!, [81]);
    await w.redraw();
    // The label holds a no-break space, but the text helper turns each run of white space into one
    // plain space, hence the plain space expected here.
    expect([...w.text('ear-left'), ...w.text('ear-right')]).toEqual([
      `L: ${left!.displaySn}`,
      `R: ${right!.displaySn}`,
    ]);
    expect(w.text('code-row')).toEqual(['53 (0x35) Success', '5 (0x5) Success']);

    w.page.curChannel.set('right');
    await w.redraw();
    expect(w.text('code-row')).toEqual(['81 (0x51) Success']);
  });

  it('marks the codes of a failed write "Failed" in red', async () => {
    const w = await debugScreen(['left']);
    // One failed write marks both codes it carried, 20 and 93; the write after it succeeds.
    w.aidOf('left').failWrites(1);
    await w.shares.myble.writeMulti(w.devices.left!, [20, 93]);
    await w.shares.myble.writeMulti(w.devices.left!, [49]);
    await w.redraw();
    expect(w.text('code-row')).toEqual([
      '20 (0x14) Failed',
      '93 (0x5d) Failed',
      '49 (0x31) Success',
    ]);
    const cells = w.fixture.nativeElement.querySelectorAll('td.status') as NodeListOf<Element>;
    expect(Array.from(cells, (c) => c.classList.contains('failed'))).toEqual([true, true, false]);
  });

  it.each([
    ['left', 'left'],
    ['right', 'right'],
  ] as const)(
    'with only the %s device on, it shows that one without a selector',
    async (ear, channel) => {
      const w = await debugScreen([ear]);
      await w.shares.myble.writeMulti(w.devices[ear]!, [7]);
      await w.redraw();
      expect(w.page.curChannel()).toBe(channel);
      // One ready device is not the two that the selector needs, so no selector is rendered.
      expect(w.text('ear-selector')).toEqual([]);
      expect(w.text('code-row')).toEqual(['7 (0x7) Success']);
    },
  );

  it('Clear asks first; after it only the codes written since are listed', async () => {
    const w = await debugScreen(['left']);
    const device = w.devices.left!;
    await w.shares.myble.writeMulti(device, [1, 2]);
    // This resolves once the question is on screen, not once it is answered, so the tap comes as a
    // separate step.
    await w.page.onClear();
    expect(w.alerts.opened[0].opts).toMatchObject({
      header: en['confirm'],
      subHeader: en['confirm_to_clear_code_history'],
      backdropDismiss: false,
      cssClass: 'left-align-alert',
    });
    // Cancel has no handler, so both codes stay.
    await w.alerts.tap(en['cancel']);
    expect(w.shares.myble.deviceCodeHistoryQueue.get(device.id)).toHaveLength(2);

    await w.page.onClear();
    await w.alerts.tap(en['clear']);
    await w.shares.myble.writeMulti(device, [3]);
    await w.redraw();
    expect(w.text('code-row')).toEqual(['3 (0x3) Success']);
  });

  it('a channel without a device shows the header row only, and Clear clears nothing', async () => {
    const w = await debugScreen(['left']);
    await w.shares.myble.writeMulti(w.devices.left!, [9]);
    // No device is under "right", so the Clear handler finds null and leaves the left history with
    // its one code.
    w.page.curChannel.set('right');
    await w.page.onClear();
    await w.alerts.tap(en['clear']);
    await w.redraw();
    expect(w.text('code-row')).toEqual([]);
    expect(w.shares.myble.deviceCodeHistoryQueue.get(w.devices.left!.id)).toHaveLength(1);
  });

  it('follows the link while open: new codes and settled failures show without anything else redrawing it', async () => {
    const w = await debugScreen(['left']);
    // From here on the fixture redraws only when a view is marked, which the screen does on each
    // history change.
    w.fixture.autoDetectChanges();
    w.aidOf('left').failWrites(1);
    await w.shares.myble.writeMulti(w.devices.left!, [20]);
    await w.settle(50);
    expect(w.text('code-row')).toEqual(['20 (0x14) Failed']);
    await w.shares.myble.writeMulti(w.devices.left!, [21]);
    await w.settle(50);
    expect(w.text('code-row')).toEqual(['20 (0x14) Failed', '21 (0x15) Success']);
  });

  it('Read Back opens the console on top; Close closes without a result', async () => {
    const w = await debugScreen();
    await w.page.onInput();
    expect(w.screens.openModal).toHaveBeenCalledWith('ConsolePage', undefined, en['console']);
    await w.page.dismiss();
    // Called without arguments: passing a result would fail this.
    expect(w.modals.dismiss).toHaveBeenCalledWith();
  });
});
