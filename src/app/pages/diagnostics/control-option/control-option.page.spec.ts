/*
 * Drives the demo-pair chooser through clicks on its rendered elements, in a world with one
 * connected left device. The table test picks cards, presses Continue and then checks the session,
 * the real device's link and the delayed closing. The other test leaves through Close and expects
 * demo mode off and the device list unchanged. Fake timers allow the closing delay to be stepped
 * to the millisecond.
 */
import { diagnosticsWorld } from '../testing/diagnostics-world';
import { CLOSE_DELAY_MS, ControlOptionPage } from './control-option.page';

beforeEach(() => vi.useFakeTimers({ now: 0 }));
afterEach(() => vi.useRealTimers());

async function chooser() {
  const w = await diagnosticsWorld(['left']);
  const screen = w.open(ControlOptionPage);
  const tap = async (testId: string) => {
    (screen.fixture.nativeElement as HTMLElement)
      .querySelector<HTMLElement>(`[data-testid="${testId}"]`)!
      .click();
    await screen.redraw();
  };
  const checked = () =>
    Array.from(
      (screen.fixture.nativeElement as HTMLElement).querySelectorAll('[role="radio"]'),
      (e) => e.getAttribute('aria-checked'),
    );
  return { ...w, ...screen, tap, checked };
}

describe('ControlOptionPage', () => {
  it.each([
    ['basic', [], [undefined, undefined]],
    [
      'professional',
      ['option-professional'],
      [
        [20, 75, 15, 10],
        [60, 25, 15, 30],
      ],
    ],
    ['basic', ['option-professional', 'option-basic'], [undefined, undefined]],
  ])(
    'Continue enters demo mode with the %s pair and closes without a result',
    async (kind, taps, logs) => {
      const w = await chooser();
      const real = w.devices.left!;
      for (const testId of taps) await w.tap(testId);
      expect(w.checked()).toEqual(kind === 'basic' ? ['true', 'false'] : ['false', 'true']);
      // The control layout is looked at again once the demo pair is in.
      const layoutChecks: boolean[] = [];
      // The real method is bound before the spy replaces it; looking it up inside the mock would
      // call the mock again without end.
      const check = w.shares.heartbeat.checkGx58UIFlag.bind(w.shares.heartbeat);
      vi.spyOn(w.shares.heartbeat, 'checkGx58UIFlag').mockImplementation(() => {
        layoutChecks.push(!!w.shares.session.curSession?.demoMode);
        check();
      });

      await w.tap('control-option-next');
      const session = w.shares.session.curSession!;
      expect(session.demoMode).toBe(true);
      expect(session.connectedDevices.map((d) => [d.id, d.datalog?.programs])).toEqual([
        [`demoSNL_${kind}`, logs[0]],
        [`demoSNR_${kind}`, logs[1]],
      ]);
      expect(await w.central.isConnected(real.id)).toBe(false);
      // The last check must have seen demo mode on, so running it only before goDemoMode would
      // fail here.
      expect(layoutChecks.at(-1)).toBe(true);
      // With a delay of 50 the chooser must still be open at 49 ms and close on the next one.
      await w.settle(CLOSE_DELAY_MS - 1);
      expect(w.modals.dismiss).not.toHaveBeenCalled();
      await w.settle(1);
      // One call with an empty argument list: a second dismissal or a passed result would fail.
      expect(w.modals.dismiss.mock.calls).toEqual([[]]);
    },
  );

  it('Close changes neither demo mode nor the devices', async () => {
    const w = await chooser();
    await w.tap('option-professional');
    await w.tap('control-option-close');
    expect(w.modals.dismiss).toHaveBeenCalledWith();
    expect(w.shares.session.curSession!.demoMode).toBeFalsy();
    expect(w.shares.session.curSession!.connectedDevices.map((d) => d.id)).toEqual([
      w.devices.left!.id,
    ]);
  });
});
