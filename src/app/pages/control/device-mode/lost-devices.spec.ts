/*
 * Exercises the lost-device popups with stubbed session, link map and alerts, from the decision to
 * ask through to each answer. The rule for asking is tested on its own as a pure function; the
 * other tests build a fresh set of stubs, report a loss, let the alert appear and tap a button.
 * They then read the shared maps and the stub calls, since the popups return nothing to their
 * caller. Alert creation is asynchronous, so pending promises must run before a tap or a count.
 */
import type { AlertController } from '@ionic/angular/standalone';
import { HearingDevice } from '../../../link/hearing-device';
import { DisconnectedAlertRef } from '../../../link/reply-dispatcher';
import { directZone } from '../../../platform/ui-zone';
import { EN_US } from '../../../shell/lang/en-us';
import { fakeAlerts } from '../../../shell/testing/fake-alerts';
import { LostDeviceShares, LostDevices, popupWanted } from './lost-devices';

const dev = (
  id: string,
  channel: HearingDevice['channel'],
  extra: Partial<HearingDevice> = {},
): HearingDevice => ({ id, name: `Aid ${id}`, channel, ...extra });

/**
 * The session stubs do nothing by themselves, so whatever changes in the shared maps comes from
 * the popup code or from the test. An empty selection lets every device ask except a right ZELT
 * aid.
 */
function world(selected: HearingDevice[] = []) {
  const alerts = fakeAlerts();
  const shares = {
    langService: { lang: EN_US },
    pauseFlag: false,
    disconnectedDuringPause: {} as Record<string, HearingDevice>,
    myble: { disconnectedAlertRefs: new Map<string, DisconnectedAlertRef>() },
    session: {
      connectingDevices: {} as Record<string, HearingDevice>,
      showConnectingLoader: vi.fn(),
      cleanupConnectingTimer: vi.fn(),
      connectDevice: vi.fn<LostDeviceShares['session']['connectDevice']>(),
    },
    zeltSession: {
      checkConnectedZELT: vi.fn<LostDeviceShares['zeltSession']['checkConnectedZELT']>(),
    },
  } satisfies LostDeviceShares;
  const onReconnected = vi.fn();
  const lost = new LostDevices({
    shares,
    alerts: alerts as unknown as AlertController,
    zone: directZone,
    selectedDevices: () => selected,
    onReconnected,
  });
  return { alerts, shares, lost, onReconnected };
}

/**
 * A zero timer fires after the queued promise callbacks, so alert creation and presenting have run
 * by then. It needs real timers; the ZELT test advances fake ones instead.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('lost-device popups', () => {
  it.each([
    ['an ear device beside its partner', true, dev('l', 'left'), [dev('r', 'right')]],
    ['the single device alone', true, dev('o', 'other'), []],
    [
      'the single device while ear devices are selected',
      false,
      dev('o', 'other'),
      [dev('l', 'left')],
    ],
    [
      'an ear device while a single device is selected',
      false,
      dev('r', 'right'),
      [dev('o', 'other')],
    ],
    ['the left ZELT aid', true, dev('l', 'left', { isZELT: true }), []],
    ['the right ZELT aid', false, dev('r', 'right', { isZELT: true }), []],
  ])('%s: popup %s', (_, expected, device, selected) => {
    expect(popupWanted(device, selected)).toBe(expected);
  });

  it('shows one popup per device however often it is reported lost, with its name, serial and question', async () => {
    const { lost, alerts, shares } = world();
    const device = dev('a', 'left', { displaySn: '334B' });
    lost.show(device);
    // Reported again in the same tick, before the alert exists: the map entry made synchronously
    // by the first call stops it. The call after settling covers an alert already up.
    lost.show(device);
    await settle();
    lost.show(device);
    lost.show(dev('b', 'right'));
    await settle();
    expect(alerts.opened.map((a) => a.opts.subHeader)).toEqual([
      'Aid a (334B): This Device is disconnected! Do you want to reconnect it?',
      'Aid b: This Device is disconnected! Do you want to reconnect it?',
    ]);
    expect(alerts.opened[0].opts).toMatchObject({
      header: 'Note',
      cssClass: 'left-align-alert',
      backdropDismiss: false,
    });
    expect(alerts.opened[0].opts.buttons.map((b) => b.text)).toEqual(['NO', 'Reconnect']);
    expect([...shares.myble.disconnectedAlertRefs.keys()]).toEqual(['a', 'b']);
  });

  it('"NO" forgets the device, so a later loss asks again', async () => {
    const { lost, alerts, shares } = world();
    const device = dev('a', 'left');
    // Seeded by hand, because showing a popup never writes this record; answering only deletes
    // from it.
    shares.disconnectedDuringPause['a'] = device;
    lost.show(device);
    await settle();
    await alerts.tap('NO');
    expect([shares.myble.disconnectedAlertRefs.size, shares.disconnectedDuringPause]).toEqual([
      0,
      {},
    ]);
    lost.show(device);
    await settle();
    expect(alerts.presented()).toHaveLength(1);
  });

  it('a popup the link closes before its alert exists never shows', async () => {
    const { lost, alerts, shares } = world();
    lost.show(dev('a', 'left'));
    const ref = shares.myble.disconnectedAlertRefs.get('a')!;
    // No alert exists yet, so the flag is merely stored, and the dismissal below just marks the
    // popup closed. When creation resolves, presenting is skipped.
    ref.animated = false;
    await ref.dismiss();
    shares.myble.disconnectedAlertRefs.delete('a');
    await settle();
    expect(alerts.presented()).toEqual([]);
  });

  it('"Reconnect" starts the countdown, connects the device on its ear and takes over the reconnected record', async () => {
    const { lost, alerts, shares, onReconnected } = world();
    const device = dev('a', 'right', { status: 'disconnected' });
    let finish: (d: HearingDevice) => void = () => undefined;
    // The promise is held open so that the state between the tap and the connection can be
    // checked: the loss is already forgotten while the device still counts as connecting.
    shares.session.connectDevice.mockImplementation(
      () => new Promise<HearingDevice>((r) => (finish = r)),
    );
    shares.disconnectedDuringPause['a'] = device;
    lost.show(device);
    await settle();
    await alerts.tap('Reconnect');
    expect(shares.session.showConnectingLoader).toHaveBeenCalledOnce();
    expect(shares.session.connectDevice).toHaveBeenCalledWith(device, 'right');
    expect(shares.session.connectingDevices).toEqual({ a: device });
    expect([shares.myble.disconnectedAlertRefs.size, shares.disconnectedDuringPause]).toEqual([
      0,
      {},
    ]);
    // Removed here because the popup code adds the entry but never takes it out.
    delete shares.session.connectingDevices['a'];
    finish({ ...device, status: 'connected', powerOn: true });
    await settle();
    // The result is copied into the object first reported, so other holders of that object see the
    // new status.
    expect(device).toMatchObject({ status: 'connected', powerOn: true });
    expect(onReconnected).toHaveBeenCalledOnce();
    expect(shares.session.cleanupConnectingTimer).toHaveBeenCalledWith();
  });

  it('a failed reconnection clears the countdown only as far as the shared state allows, without refreshing', async () => {
    const { lost, alerts, shares, onReconnected } = world();
    shares.session.connectDevice.mockRejectedValue('timeout');
    lost.show(dev('a', 'left'));
    await settle();
    await alerts.tap('Reconnect');
    await settle();
    // One cleanup call without the force argument, and no refresh.
    expect([
      shares.session.cleanupConnectingTimer.mock.calls,
      onReconnected.mock.calls.length,
    ]).toEqual([[[]], 0]);
  });

  // A tap at 500 ms is under the 2000 ms limit and waits the full 2000 ms from the tap, not the
  // remaining 1500; at 2500 ms the wait is 0.
  it.each([
    ['within 2 s of the popup: 2 s later', 500, 2000],
    ['after 2 s: at once', 2500, 0],
  ])('"Reconnect" on a ZELT popup %s looks the pair up again', async (_, tapAfter, wait) => {
    // Must precede building the stubs: the constructor keeps a reference to Date.now, which has to
    // be the faked one for the elapsed time to follow the advanced timers.
    vi.useFakeTimers();
    try {
      const { lost, alerts, shares, onReconnected } = world();
      shares.zeltSession.checkConnectedZELT.mockResolvedValue({});
      lost.show(dev('z', 'left', { isZELT: true }));
      await vi.advanceTimersByTimeAsync(tapAfter);
      await alerts.tap('Reconnect');
      if (wait) {
        await vi.advanceTimersByTimeAsync(wait - 1);
        expect(shares.zeltSession.checkConnectedZELT).not.toHaveBeenCalled();
      }
      // Completes the 2000 ms after the 1999 checked above, or fires the zero-delay timer.
      await vi.advanceTimersByTimeAsync(1);
      expect(shares.zeltSession.checkConnectedZELT).toHaveBeenCalledOnce();
      expect([
        onReconnected.mock.calls.length,
        shares.session.cleanupConnectingTimer.mock.calls,
      ]).toEqual([1, [[true]]]);
    } finally {
      vi.useRealTimers();
    }
  });
});
