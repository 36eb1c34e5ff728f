/*
 * Drives the device page through its public methods and checks what it asks of the shared state,
 * the alerts, the action sheets and the modal. Each test builds its own `deviceWorld`, feeds it
 * scan results, session devices or scanned QR texts, and lets time pass with `settle`. Under the
 * fake clock a wait ends only when the test advances it, so the amounts passed to `settle` are
 * part of what is being checked. Connected devices are put in place before the page method that
 * reads them, and sheets and alerts are answered by tapping the button with the translated text.
 */
import { HearingDevice } from '../../../link/hearing-device';
import { deviceWorld, FakeScan } from '../testing/device-world';

/**
 * Shared by the tests, so a case that needs an ear or a flag spreads it into a new object instead
 * of changing it. Firmware 2 is the value the hearing check cases below treat as fit.
 */
const L: FakeScan = {
  id: 'L',
  name: 'kem-a',
  sn: 'SN0001',
  displaySn: '0001',
  params: { firmware: 2 } as HearingDevice['params'],
};
/**
 * Differs from `L` in id, name and serial, so an expectation on any of them tells which of the two
 * was meant.
 */
const R: FakeScan = {
  id: 'R',
  name: 'kem-b',
  sn: 'SN0002',
  displaySn: '0002',
  params: { firmware: 2 } as HearingDevice['params'],
};
/**
 * The outsider: its serial is in none of the remembered lists, requests or QR codes below, so the
 * page has to ignore or drop it.
 */
const X: FakeScan = { id: 'X', name: 'kem-c', sn: 'SN0003', displaySn: '0003' };

// The fake clock has to be in place before a world is built, or the page's waits would run in real
// time and `settle` could not end them.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('DevicePage entry', () => {
  it('with nothing remembered it scans with automatic connection and drops connected devices it does not list', async () => {
    const w = deviceWorld();
    // In the session before the page is entered, but not remembered, so it ends up connected
    // without being listed.
    w.alreadyConnected({ ...X, channel: 'other' });
    w.page.ionViewDidEnter();
    await w.settle();
    expect(w.shares.demoModes.clearDemoMode).toHaveBeenCalled();
    expect(w.page.connectedInfo).toBeNull();
    expect(w.shares.myble.startScan).toHaveBeenCalledWith(10, false);
    // The `true` is `skipEvent`. With the event left out, the session learns of the loss through
    // the direct `onDeviceDisconnected` call expected next.
    expect(w.shares.myble.disconnect).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'X' }),
      true,
    );
    expect(w.shares.session.onDeviceDisconnected).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'X' }),
    );
    expect(w.page._showFlag()).toBe(true);
  });

  // Only the plain entry, with no source page, reconnects what is remembered. The other two modes
  // list the same devices and leave connecting to the user.
  it.each([
    [null, true],
    ['HearingCheck', false],
    ['Remote', false],
  ] as const)(
    'remembered devices are listed; mode %s reconnects them: %s',
    async (sourcePage, reconnects) => {
      const w = deviceWorld({
        remembered: {
          left: { id: 'L', sn: 'SN0001', name: 'Mine' },
          right: { id: 'R', sn: 'SN0002', name: 'Yours' },
        },
        sourcePage,
      });
      // Only the right device is in the session, so the two entries must differ: right takes its
      // status and battery level 3 from the session, left keeps an empty status.
      w.alreadyConnected({ ...R, channel: 'right', batteryLevel: 3 });
      w.page.searchOrConnect();
      await w.settle();
      // The remembered entry holds just `SN0001`; the short serial `0001` is filled in while the
      // list is built.
      expect(w.page.connectedInfo?.left).toMatchObject({ status: '', displaySn: '0001' });
      expect(w.page.connectedInfo?.right).toMatchObject({ status: 'connected', batteryLevel: 3 });
      expect(w.shares.session.selectedConnected).toBe('leftRight');
      expect(w.shares.rememberedDevices.doConnectDeviceInfo).toHaveBeenCalledTimes(
        reconnects ? 1 : 0,
      );
      // A remembered device is enough to skip the scan, and nothing is dropped because the one
      // connected device is on the list.
      expect(w.shares.myble.startScan).not.toHaveBeenCalled();
      expect(w.shares.myble.disconnect).not.toHaveBeenCalled();
    },
  );

  it('a "FittingResult" request reuses the connected device of its serial and reconnects the other ear', async () => {
    // The requested ids are deliberately not those of `L` and `R`, so only the serial can match a
    // request to a connected device.
    const w = deviceWorld({
      sourcePage: 'FittingResult',
      deviceInfo: [
        { id: 'old-L', sn: 'SN0001', channel: 'left', name: 'a' },
        { id: 'old-R', sn: 'SN0002', channel: 'right', name: 'b' },
      ],
    });
    w.alreadyConnected({ ...L, channel: 'left' });
    w.alreadyConnected({ ...X, channel: 'other' });
    w.page.searchOrConnect();
    await w.settle();
    expect(w.page.connectedInfo?.left).toMatchObject({
      id: 'L',
      status: 'connected',
      channel: 'left',
    });
    // Nothing connected has serial `SN0002`, so this entry keeps the id it was requested with,
    // while the left one above took over the id `L`.
    expect(w.page.connectedInfo?.right).toMatchObject({ id: 'old-R', displaySn: '0002' });
    expect(w.page.connectLookup).toBeNull();
    // Exactly one call: `X` matches neither serial and goes, `L` matches and must stay connected.
    expect(w.shares.myble.disconnect).toHaveBeenCalledTimes(1);
    expect(w.shares.myble.disconnect).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'X' }),
      true,
    );
    // The reconnection itself leaves out what the session holds already.
    expect(w.shares.rememberedDevices.doConnectDeviceInfo).toHaveBeenCalledWith(false, true, {
      left: expect.objectContaining({ id: 'L' }),
      right: expect.objectContaining({ id: 'old-R' }),
    });
  });

  it('Bluetooth off: the notice and no scan', async () => {
    const w = deviceWorld();
    // A rejected `isEnabled` is how the link reports Bluetooth as off; the page has to catch it
    // before it starts a scan.
    w.shares.myble.isEnabled.mockRejectedValue(new Error('off'));
    await w.page.onStartScan(true);
    expect(w.alerts.opened.map((a) => a.opts.subHeader)).toEqual([w.en['please_enable_bt']]);
    expect(w.shares.myble.startScan).not.toHaveBeenCalled();
  });
});

describe('DevicePage automatic connection', () => {
  // Starts a scan with automatic connection and reports the devices one after another without
  // advancing the clock. The waits are therefore still running when a test takes over.
  async function scanning(...found: FakeScan[]) {
    const w = deviceWorld();
    await w.page.onStartScan(true);
    for (const device of found) w.scan.next(device);
    return w;
  }

  it('one device is connected 5 s after it was found; repeated reports of it do not restart the wait', async () => {
    const w = await scanning(L);
    // 4000 + 999 = 4999 ms passes without a connection, and the last millisecond completes 5000.
    // Had the second report at 4000 restarted the wait, the connection would come only at 9000.
    await w.settle(4000);
    w.scan.next(L);
    await w.settle(999);
    expect(w.shares.session.connectReadDevice).not.toHaveBeenCalled();
    await w.settle(1);
    // The ear is null because it is not known yet, and `skipAdd` is true so that the device joins
    // the session only after its ear is settled.
    expect(w.shares.session.connectReadDevice).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'L' }),
      null,
      true,
      false,
    );
  });

  it('two devices: the first after 1.5 s with the ear question, the second on the other ear once the first is added', async () => {
    const w = await scanning(L, R);
    // The second device shortens the wait from 5 s to 1.5 s. Only `L` is connected at this point,
    // since the ear for `R` depends on the answer given for `L`.
    await w.settle(1500);
    expect(w.shares.session.connectReadDevice).toHaveBeenCalledTimes(1);
    expect(w.sheets).toHaveLength(1);
    expect(w.shares.myble.playShortBeep).toHaveBeenCalledWith(expect.objectContaining({ id: 'L' }));
    // Choosing right for `L` leaves left for `R`, which is why the next call already carries an
    // ear and no second sheet opens.
    await w.tapSheet(w.en['right_ear']);
    expect(w.shares.session.connectReadDevice).toHaveBeenLastCalledWith(
      expect.objectContaining({ id: 'R' }),
      'left',
      true,
      false,
    );
    await w.settle();
    expect(w.sheets).toHaveLength(1);
    expect(w.session.connectedDevices.map((d) => [d.id, d.channel])).toEqual([
      ['L', 'right'],
      ['R', 'left'],
    ]);
    expect(w.modal.dismiss).toHaveBeenCalledWith(null);
  });

  it('two devices that fix their own ears connect together, without a question', async () => {
    // With `preChanneled` set, both ears are known beforehand, so neither connection has to wait
    // for an answer about the other.
    const w = await scanning(
      { ...L, preChanneled: true, channel: 'left' },
      { ...R, preChanneled: true, channel: 'right' },
    );
    await w.settle(1500);
    expect(w.shares.session.connectReadDevice).toHaveBeenCalledTimes(2);
    expect(w.sheets).toHaveLength(0);
    // Checks for the text among the opened alerts rather than for an exact list, because the first
    // device may have shown a notice of its own.
    expect(w.alerts.opened.map((a) => a.opts.subHeader)).toContain(
      w.en['both_channel_is_connected'],
    );
  });

  // Each row gives the devices found and something that happens before any time passes. In the
  // first row the third device is itself the interruption, so its callback does nothing.
  it.each([
    ['a third device found', [L, R, X], () => undefined],
    [
      'a device already in the session',
      [L],
      (w: ReturnType<typeof deviceWorld>) => w.alreadyConnected({ ...X, channel: 'other' }),
    ],
    [
      'a tap on another device',
      [L, R],
      (w: ReturnType<typeof deviceWorld>) =>
        w.page.onClickFoundDevice(w.shares.discovery.foundDevices[1]),
    ],
  ])('%s stops the automatic connection', async (_, found, meanwhile) => {
    const w = await scanning(...found);
    meanwhile(w);
    // 6000 ms is longer than both the 1.5 s and the 5 s wait, so an automatic connection that was
    // not stopped would have shown up by now.
    await w.settle(6000);
    const ids = w.shares.session.connectReadDevice.mock.calls.map(([d]) => d.id);
    // Only the tap row has two found devices and the tap flag set; there `R` is connected by the
    // tap itself. The other rows expect no connection at all.
    expect(ids).toEqual(found.length === 2 && w.page.userTapConnectFlag ? ['R'] : []);
  });

  it('the search button with devices listed scans without automatic connection', async () => {
    // In `Remote` mode the entry neither scans nor reconnects, so the scan that reports `R` can
    // only come from the button.
    const w = deviceWorld({
      remembered: { left: { id: 'L', sn: 'SN0001' } },
      sourcePage: 'Remote',
    });
    w.page.searchOrConnect();
    w.page.onClickStartScan();
    await w.settle();
    w.scan.next(R);
    await w.settle(6000);
    expect(w.shares.session.connectReadDevice).not.toHaveBeenCalled();
  });
});

describe('DevicePage connecting', () => {
  it('a failed connection shows the time-out notice; a cancelled one shows nothing', async () => {
    const w = deviceWorld();
    // Both attempts are made to fail in the same way, so the only difference between them is the
    // cancellation.
    w.failing.set('L', 'timeout');
    w.failing.set('R', 'timeout');
    const failed = w.page.connectDevice(L as HearingDevice);
    await failed;
    // Marks `R` as being connected before the cancel, so that the cancel has a device to apply to;
    // the failure that follows then counts as wanted and stays silent.
    w.shares.session.connectingDevices['R'] = R as HearingDevice;
    w.page.onCancelConnecting();
    await w.page.connectDevice(R as HearingDevice);
    expect(w.alerts.opened.map((a) => a.opts.subHeader)).toEqual([w.en['connecting_timeout']]);
    expect(w.shares.session.cleanupConnectingTimer).toHaveBeenCalledTimes(2);
    expect(w.shares.session.addConnectedDevice).not.toHaveBeenCalled();
  });

  it('refusing to replace the device on an ear disconnects the new device instead of leaving it connected', async () => {
    const w = deviceWorld();
    // Occupies the left ear, so choosing left for `L` leads to the replacement question instead of
    // a plain connection.
    w.alreadyConnected({ ...X, channel: 'left' });
    await w.page.connectDevice(L as HearingDevice);
    expect(w.sheets[0].header).toBe(
      `kem-a(0001): ${w.en['which_ear2wear']}(${w.en['device_beeping']})`,
    );
    await w.tapSheet(w.en['left_ear']);
    expect(w.alerts.opened[0].opts.subHeader).toBe(w.en['replace_left_connected_device']);
    await w.alerts.tap(w.en['no']);
    expect(w.shares.myble.stopBeeping).toHaveBeenCalledWith(expect.objectContaining({ id: 'L' }));
    // The new device is connected by now but was never added to the session, so it is dropped with
    // `skipEvent` and the session's own device `X` stays.
    expect(w.shares.myble.disconnect).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'L' }),
      true,
    );
    expect(w.shares.session.addConnectedDevice).not.toHaveBeenCalled();
  });

  it('the ear question of an H7x OTC device leaves out the beeping note; cancel disconnects it', async () => {
    const w = deviceWorld();
    await w.page.connectDevice({ ...L, isH7xOTC: true } as HearingDevice);
    // Compared with an ordinary device the last argument, `skipBattery`, is true here; the ear is
    // null in both cases, so the question still follows.
    expect(w.shares.session.connectReadDevice).toHaveBeenCalledWith(
      expect.anything(),
      null,
      true,
      true,
    );
    expect(w.sheets[0].header).toBe(`kem-a(0001): ${w.en['which_ear2wear']}`);
    await w.tapSheet(w.en['cancel']);
    expect(w.shares.myble.disconnect).toHaveBeenCalledWith(expect.objectContaining({ id: 'L' }));
  });

  it('a second notice while the first is open says both devices are connected', async () => {
    const w = deviceWorld();
    // The first alert is left open on purpose. The second call must dismiss it and show one
    // combined notice, since left and right are then both announced.
    await w.page.showConnectAlert({ ...L, channel: 'left' } as HearingDevice);
    await w.page.showConnectAlert({ ...R, channel: 'right' } as HearingDevice);
    expect(w.alerts.opened.map((a) => [a.opts.subHeader, a.dismissed])).toEqual([
      [w.en['left_channel_is_connected'], true],
      [w.en['both_channel_is_connected'], false],
    ]);
  });

  // The last column holds, for each connection in turn, whether the page has closed by then. A
  // fresh scan waits for the second ear, a lone remembered ear or a single device closes at once,
  // and the two modes with a source page stay open.
  it.each([
    ['plain, fresh scan', {}, ['left', 'right'], [false, true]],
    [
      'plain, only the left ear remembered',
      { remembered: { left: { id: 'L', sn: 'SN0001' } } },
      ['left'],
      [true],
    ],
    ['HearingCheck', { sourcePage: 'HearingCheck' as const }, ['left', 'right'], [false, false]],
    ['Remote', { sourcePage: 'Remote' as const }, ['left', 'right'], [false, false]],
    ['plain, a single device', {}, ['other'], [true]],
  ])('%s: closes by itself after each connection: %j', async (_, options, ears, closes) => {
    const w = deviceWorld(options);
    w.page.searchOrConnect();
    await w.settle();
    const seen: boolean[] = [];
    for (const [i, ear] of ears.entries()) {
      // Adding straight to the session stands for a finished connection, so the closing rule is
      // checked without any ear question or wait.
      w.shares.session.addConnectedDevice({
        id: `d${i}`,
        name: 'kem',
        channel: ear,
      } as HearingDevice);
      await w.settle();
      // The calls accumulate, so once this is true it stays true for the following connections.
      seen.push(w.modal.dismiss.mock.calls.length > 0);
    }
    expect(seen).toEqual(closes);
    if (closes.at(-1)) expect(w.modal.dismiss).toHaveBeenCalledWith(null);
  });

  // The request must name both ears for the page to close by itself. With left alone requested,
  // connecting it leaves the page open.
  it.each([
    [
      'both ears',
      [
        { id: 'L', sn: 'SN0001', channel: 'left', name: 'a' },
        { id: 'R', sn: 'SN0002', channel: 'right', name: 'b' },
      ],
      [false, true],
    ],
    ['one ear of the pair', [{ id: 'L', sn: 'SN0001', channel: 'left', name: 'a' }], [false]],
  ] as const)(
    '"FittingResult" for %s closes with its action once every ear of the pair is connected',
    async (_, deviceInfo, closes) => {
      const w = deviceWorld({
        sourcePage: 'FittingResult',
        deviceInfo: deviceInfo.map((d) => ({ ...d })),
      });
      w.page.searchOrConnect();
      await w.settle();
      const seen: boolean[] = [];
      // Connects only as many devices as were requested, left first, so the results line up with
      // the expected list.
      for (const device of [L, R].slice(0, deviceInfo.length)) {
        w.shares.session.addConnectedDevice({
          ...device,
          channel: device === L ? 'left' : 'right',
        } as HearingDevice);
        await w.settle();
        seen.push(w.modal.dismiss.mock.calls.length > 0);
      }
      expect(seen).toEqual(closes);
      if (!closes.at(-1)) return;
      expect(w.modal.dismiss).toHaveBeenCalledWith({ action: 'fittingDeviceConnected' });
      expect(w.shares.session.syncCurSession).toHaveBeenCalled();
    },
  );
});

describe('DevicePage listed devices', () => {
  // Connects the device on the left ear, which puts it in the list, and taps its entry. The tests
  // that follow start with that device's sheet open.
  async function listed(device: FakeScan, options: { ios?: boolean } = {}) {
    const w = deviceWorld(options);
    w.shares.session.addConnectedDevice({ ...device, channel: 'left' } as HearingDevice);
    await w.page.onClickConnectedItem(w.page.connectedInfo!.left!);
    return w;
  }

  // What a sheet offers depends on the kind of device: H7x OTC adds the stream code, MFi has no
  // reset, and ZELT has neither disconnect nor rename. The order of the keys is checked too.
  it.each([
    [
      'a classic device',
      {},
      ['disconnect', 'rename_device', 'reset_device', 'remove_device', 'cancel'],
    ],
    [
      'an H7x OTC device',
      { isH7xOTC: true },
      ['disconnect', 'rename_device', 'reset_device', 'set_stream_code', 'remove_device', 'cancel'],
    ],
    ['an MFi device', { mfi: true }, ['disconnect', 'rename_device', 'remove_device', 'cancel']],
    ['a ZELT device', { isZELT: true }, ['reset_device', 'remove_device', 'cancel']],
  ])('the sheet of %s', async (_, flags, keys) => {
    const w = await listed({ ...L, ...flags });
    // The serial in brackets is left out for ZELT, so its header is just the ear and the name.
    expect(w.sheets[0].header).toBe(
      `${w.en['left_ear']}: kem-a${'isZELT' in flags ? '' : '(0001)'}`,
    );
    expect(w.sheets[0].buttons.map((b) => b.text)).toEqual(keys.map((k) => w.en[k]));
  });

  it('a device that is not connected offers connect, disconnect and remove', async () => {
    const w = deviceWorld({
      remembered: { right: { id: 'R', sn: 'SN0002', name: 'b' } },
      sourcePage: 'Remote',
    });
    // The sheet is requested without letting time pass, so `searchOrConnect` must have filled the
    // list by the time it returns. The `Remote` mode keeps the entry unconnected.
    w.page.searchOrConnect();
    await w.page.onClickConnectedItem(w.page.connectedInfo!.right!);
    expect(w.sheets[0].buttons.map((b) => b.text)).toEqual(
      ['connect', 'disconnect', 'remove_device', 'cancel'].map((k) => w.en[k]),
    );
  });

  it('rename: an empty name keeps the alert open; a name goes to the device', async () => {
    const w = await listed(L);
    await w.tapSheet(w.en['rename_device']);
    const rename = w.alerts.opened[0];
    expect(rename.opts).toMatchObject({ header: w.en['rename_device'], subHeader: 'kem-a(0001)' });
    const ok = rename.opts.buttons.find((b) => b.text === w.en['ok'])!;
    // The handler is called directly because its return value is what matters: false keeps the
    // alert open, true lets it close.
    expect((ok.handler as (d: object) => unknown)({ name: '' })).toBe(false);
    expect((ok.handler as (d: object) => unknown)({ name: 'Mine' })).toBe(true);
    expect(w.shares.session.updateDeviceName).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'L' }),
      'Mine',
    );
  });

  // An empty code is refused without a notice, while `12G4`, with its G, and `12a`, with three
  // characters, are refused with one. Letters count in either case.
  it.each([
    ['', false, 0],
    ['12G4', false, 1],
    ['12a', false, 1],
    ['ab12', true, 0],
    ['AB12', true, 0],
  ])('stream code %j: accepted %s, invalid notices %i', async (code, accepted, notices) => {
    const w = await listed({ ...L, isH7xOTC: true });
    await w.tapSheet(w.en['set_stream_code']);
    const ok = w.alerts.opened[0].opts.buttons.find((b) => b.text === w.en['ok'])!;
    expect((ok.handler as (d: object) => unknown)({ code })).toBe(accepted);
    await w.settle();
    // Filtered by text because the alert that asks for the code is itself among the opened ones.
    expect(
      w.alerts.opened.filter((a) => a.opts.subHeader === w.en['stream_code_invalid_hint']),
    ).toHaveLength(notices);
    expect(w.shares.writes.updateH7xStreamCode).toHaveBeenCalledTimes(accepted ? 1 : 0);
  });

  it('removing the only listed device hides "My Device"', async () => {
    const w = await listed(L);
    await w.tapSheet(w.en['remove_device']);
    expect(w.alerts.opened[0].opts.subHeader).toBe(`${w.en['remove_device_hint']} (kem-a(0001))`);
    await w.alerts.tap(w.en['yes']);
    // The whole list becomes null, not an object with empty ears, and that is what hides the
    // section.
    expect(w.page.connectedInfo).toBeNull();
    expect(w.shares.rememberedDevices.removeDeviceInConnectedInfo).toHaveBeenCalledWith('L', true);
  });

  it('disconnecting an MFi device on iOS only points to the iOS settings', async () => {
    // Needs both the MFi flag and iOS; the tap then ends in a hint, and the link must not be asked
    // to disconnect.
    const w = await listed({ ...L, mfi: true }, { ios: true });
    await w.tapSheet(w.en['disconnect']);
    expect(w.alerts.opened[0].opts.subHeader).toBe(w.en['disconnect_mfi_device_hint']);
    expect(w.shares.myble.disconnect).not.toHaveBeenCalled();
  });

  it('events update the status and battery of the listed device with the same id only', async () => {
    const w = await listed(L);
    // Same ear but another id, so matching by ear alone would wrongly mark `L` as disconnected.
    w.disconnected.next({
      device: { id: 'other', channel: 'left', status: 'disconnected' } as HearingDevice,
    });
    expect(w.page.connectedInfo!.left!.status).toBe('connected');
    w.disconnected.next({
      device: { id: 'L', channel: 'left', status: 'disconnected', powerOn: false } as HearingDevice,
    });
    expect(w.page.connectedInfo!.left).toMatchObject({ status: 'disconnected', powerOn: false });
  });
});

describe('DevicePage ways back', () => {
  async function hearingCheck(devices: FakeScan[], selected: 'leftRight' | 'other' | null) {
    const w = deviceWorld({ sourcePage: 'HearingCheck' });
    for (const d of devices) w.shares.session.addConnectedDevice(d as HearingDevice);
    // Set after the devices are added, so the case's selection holds whatever adding them did to
    // it.
    w.shares.session.selectedConnected = selected;
    await w.page.onBack2HearingCheck();
    return w;
  }
  const fit = (ear: string, id: string) =>
    ({ id, name: id, channel: ear, params: { firmware: 2 } }) as FakeScan;
  // Differs from `fit` in the firmware alone, 1 instead of 2, so that number decides the outcome
  // of the cases below.
  const unfit = (ear: string, id: string) =>
    ({ id, name: id, channel: ear, params: { firmware: 1 } }) as FakeScan;

  // The columns are the devices, the selected set, the key of the expected notice and the ears
  // handed back. A row has either a notice or ears: when a selected device is unfit the page stays
  // open and explains why.
  it.each([
    ['both fit', [fit('left', 'a'), fit('right', 'b')], 'leftRight', null, ['left', 'right']],
    [
      'none fit',
      [unfit('left', 'a'), unfit('right', 'b')],
      'leftRight',
      'device_not_support_puretone',
      null,
    ],
    [
      'right unfit',
      [fit('left', 'a'), unfit('right', 'b')],
      'leftRight',
      'right_device_not_support_puretone',
      null,
    ],
    ['single unfit', [unfit('other', 'c')], 'other', 'device_not_support_puretone', null],
    ['single fit', [fit('other', 'c')], 'other', null, ['other']],
    ['nothing selected', [fit('left', 'a')], null, 'need_select_device_for_hearing_check', null],
  ] as const)('hearing check, %s', async (_, devices, selected, notice, ears) => {
    const w = await hearingCheck([...devices], selected);
    expect(w.alerts.opened.map((a) => a.opts.subHeader)).toEqual(notice ? [w.en[notice]] : []);
    if (ears)
      expect(Object.keys((w.modal.dismiss.mock.calls[0] as unknown[])[0] as object)).toEqual([
        'deviceInfo',
      ]);
    if (ears)
      expect(
        Object.keys(
          ((w.modal.dismiss.mock.calls[0] as unknown[])[0] as { deviceInfo: object }).deviceInfo,
        ),
      ).toEqual(ears);
    else expect(w.modal.dismiss).not.toHaveBeenCalled();
  });

  it('"Check Left side only" closes with the left device alone', async () => {
    const w = await hearingCheck([fit('left', 'a'), unfit('right', 'b')], 'leftRight');
    // With one fit ear the notice offers to go on with that ear; the unfit right device is then
    // left out of the result.
    await w.alerts.tap(w.en['check_with_left']);
    expect(w.modal.dismiss).toHaveBeenCalledWith({
      deviceInfo: { left: expect.objectContaining({ id: 'a' }) },
    });
  });

  it('"Select as Fitting Device" hands back the listed entries whatever their status; without a selection it asks for one', async () => {
    const w = deviceWorld({
      remembered: { left: { id: 'L', sn: 'SN0001', name: 'a' } },
      sourcePage: 'Remote',
    });
    w.page.searchOrConnect();
    // Nothing is connected, so no set was selected on entry and the first attempt can only ask.
    // Selecting the left and right set by hand makes the second attempt succeed, even with an
    // empty status.
    await w.page.onBack2RemoteFitting();
    expect(w.alerts.opened[0].opts.subHeader).toBe(w.en['need_select_device_for_remote_fitting']);
    w.page.onClickLeftRightConnected();
    await w.page.onBack2RemoteFitting();
    expect(w.modal.dismiss).toHaveBeenCalledWith({
      deviceInfo: { left: expect.objectContaining({ id: 'L', status: '' }) },
    });
  });

  it('"Personalize My Device" with only the other set connected asks for a connected selection', async () => {
    const w = deviceWorld();
    w.alreadyConnected({ ...X, channel: 'other' });
    // A selection alone is not enough: `leftRight` is selected, but the only connected device
    // belongs to the other set.
    w.shares.session.selectedConnected = 'leftRight';
    await w.page.onGoAdjust();
    expect(w.alerts.opened[0].opts.subHeader).toBe(w.en['please_select_connected_device_continue']);
    expect(w.modal.dismiss).not.toHaveBeenCalled();
  });
});

describe('DevicePage QR-code connect', () => {
  // Devices go into the session before the code arrives, because a serial that is already
  // connected is left out of the awaited ones.
  async function scanned(code: string, connected: FakeScan[] = []) {
    const w = deviceWorld();
    for (const d of connected) w.alreadyConnected(d);
    w.page.onQRScan();
    w.qrTexts.next(code);
    await w.settle(500);
    return w;
  }

  // A code reads `_S`, left serial, comma, right serial, `W_`. An empty place is skipped, a
  // connected serial is dropped, and of three serials only the first is awaited, under `custom`.
  it.each([
    ['two serials', '_SSN0001,SN0002W_', [], { left: 'SN0001', right: 'SN0002' }],
    [
      'two serials, the left one connected',
      '_SSN0001,SN0002W_',
      [{ ...L, channel: 'left' }],
      { right: 'SN0002' },
    ],
    ['three serials', '_SSN0001,SN0002,SN0003W_', [], { custom: 'SN0001' }],
    ['an empty left serial', '_S,SN0002W_', [], { right: 'SN0002' }],
    ['only the comma between the marks: a plain scan', '_S,W_', [], {}],
  ])('%s: awaits %j', async (_, code, connected, awaited) => {
    const w = await scanned(code, connected as FakeScan[]);
    expect(w.page.scan2ConnectLookup).toEqual(awaited);
    expect(w.shares.myble.stopScan).toHaveBeenCalled();
    expect(w.shares.myble.startScan).toHaveBeenCalledWith(10, false);
    // After the 10 s the wait is over: serials still awaited lead to the failure notice, and a
    // code that awaited nothing ends quietly. The lookup is emptied either way.
    await w.settle(10000);
    expect(w.alerts.opened.map((a) => a.opts.subHeader)).toEqual(
      Object.keys(awaited).length ? [w.en['qrcode_scan_connect_fail_hint']] : [],
    );
    expect(w.page.scan2ConnectLookup).toEqual({});
  });

  it('an awaited serial found is connected on its ear; the last one ends the wait early', async () => {
    const w = await scanned('_SSN0001,SN0002W_');
    // `X` comes first and is passed over, then `R` before `L`, so connections follow the order of
    // finding. The ear comes from the place in the code, not from a question.
    w.scan.next(X);
    w.scan.next(R);
    w.scan.next(L);
    await w.settle();
    expect(w.shares.session.connectReadDevice.mock.calls.map(([d, ear]) => [d.id, ear])).toEqual([
      ['R', 'right'],
      ['L', 'left'],
    ]);
    expect(w.page.scan2ConnectTimer).toBeNull();
    // Lets the full 10 s pass after the last connection, to show that the ended wait leaves no
    // late failure notice behind.
    await w.settle(10000);
    expect(w.alerts.opened.map((a) => a.opts.subHeader)).not.toContain(
      w.en['qrcode_scan_connect_fail_hint'],
    );
  });

  // The first text has no end mark, the second no comma between the marks, the third no marks.
  // `_S,W_` above differs from `_SW_` only by its comma and is accepted.
  it.each(['_S1234', '_SW_', 'SN0001,SN0002'])(
    'the text %j, of another form, is refused with its notice',
    async (code) => {
      const w = await scanned(code);
      expect(w.alerts.opened.map((a) => [a.opts.subHeader, a.opts.cssClass])).toEqual([
        [w.en['device_qrcode_invalid_hint'], 'left-align-alert'],
      ]);
      expect(w.shares.myble.startScan).not.toHaveBeenCalled();
    },
  );
});
