/*
 * Runs scan results through `Discovery.addFoundDevice` and checks the records, the drops and the
 * found list that come out. Most scans come from a simulated peripheral that is turned into the
 * Android or iOS advertisement shape, so one fixture can drive both readings; scans the simulator
 * would not produce are written by hand. `setup` gives a test its own `Discovery` with a product
 * map and a log of the announced lists, and no state passes from one test to the next. The list
 * tests depend on call order, because a second scan with a known id updates the earlier record.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HearingDevice } from '../../link/hearing-device';
import { androidAdvertisement, iosAdvertisement } from '../../platform/sim/advertisement';
import { SimPeripheral } from '../../platform/sim/sim-peripheral';
import { Discovery, DiscoveryScan } from './discovery';
import { ProductEntry } from '../settings/products';
import { ProgramItem } from '../programs/program-items';

/**
 * Both lists are compared with `toBe`, so a device must carry this very array and not an equal
 * copy of it.
 */
const PROGRAMS: ProgramItem[] = [{ icon: 'md-people', display: 'Conversation', subtitle: '' }];
const VK_PROGRAMS: ProgramItem[] = [{ icon: 'md-desktop', display: 'TV', subtitle: '' }];

/**
 * A test's `products` are spread last and can replace the two VEXA entries. The returned
 * `productMap` is the live object that `Discovery` reads, so a test can see what is written into
 * an entry's settings.
 */
function setup(
  products: Record<string, ProductEntry> = {},
  enableUnknownDevice?: boolean,
  gx58Component?: boolean,
) {
  const announced: HearingDevice[][] = [];
  const productMap: Record<string, ProductEntry> = {
    '1C': { name: 'VEXA', preChanneled: false },
    '1F': { name: 'VEXA', preChanneled: false },
    ...products,
  };
  const discovery = new Discovery({
    productMap: () => productMap,
    enableUnknownDevice: () => enableUnknownDevice,
    defaultPrograms: (vk) => (vk ? VK_PROGRAMS : PROGRAMS),
    // `announce` receives the live `foundDevices` array. Without the copy, each logged
    // announcement would show the list as it stands at the end of the test. The records inside are
    // still shared.
    announce: (list) => announced.push([...list]),
    ...(gx58Component === undefined ? {} : { gx58Component: () => gx58Component }),
  });
  return { discovery, announced, productMap };
}

type Shape = 'android' | 'ios';
/**
 * The arrays are readonly because the fixtures come from `as const` tables; `scanOf` copies them
 * before handing them to the peripheral.
 */
interface Fixture {
  name: string;
  address?: string;
  uuid?: string;
  rssi?: number;
  manufacturerData?: readonly number[];
  serviceUuids?: readonly string[];
}

/** A scan result of a simulated peripheral, in the platform's own advertisement shape. */
function scanOf(shape: Shape, fixture: Fixture): DiscoveryScan {
  // The two arrays are taken out of `rest` to be copied. An empty array is truthy and stays an
  // empty array, while a missing one stays undefined, so "advertises nothing" can be told from
  // "not given".
  const { manufacturerData, serviceUuids, ...rest } = fixture;
  // The address, services and rssi are defaults: `rest` comes after them, so a fixture's own value
  // wins. Two scans with the default address have the same id on Android and count as the same
  // device.
  const p = new SimPeripheral({
    address: '00:1A:7D:DA:71:13',
    services: [],
    rssi: -60,
    ...rest,
    manufacturerData: manufacturerData && [...manufacturerData],
    serviceUuids: serviceUuids && [...serviceUuids],
  });
  // The id differs by platform: iOS reports the peripheral's uuid and Android its address.
  // `Discovery` finds a known record by this id.
  return shape === 'ios'
    ? { id: p.uuid, name: p.name, rssi: p.rssi, advertising: iosAdvertisement(p) }
    : { id: p.address, name: p.name, rssi: p.rssi, advertising: androidAdvertisement(p) };
}

const BOTH: Shape[] = ['android', 'ios'];

describe('Discovery: families from the advertised name', () => {
  // The table is built once per shape, so each name must parse to the same family on Android and
  // iOS. A row lists just the fields that matter for it.
  it.each(
    BOTH.flatMap(
      (shape) =>
        [
          [
            shape,
            'TQ-1234-R',
            {
              isH7xOTC: true,
              pid: 'h70 otc',
              name: 'h70 otc',
              channel: 'right',
              preChanneled: true,
            },
          ],
          [shape, 'tq-1234-x', { isH7xOTC: true, channel: 'left', preChanneled: true }],
          [shape, 'tq-1234-', { isH7xOTC: true, channel: undefined, preChanneled: false }],
          [shape, 'H70 ver2', { isH7xOTC: true, pid: 'h70', name: 'h70' }],
          [
            shape,
            'kem-j5r',
            { isZQ: true, pid: 'j5', name: 'j5', channel: 'right', preChanneled: true },
          ],
          [
            shape,
            'kem-rvk120l',
            {
              isKEMR: true,
              isVK: true,
              pid: 'RVK',
              readParamLen: 120,
              channel: 'left',
              preChanneled: true,
            },
          ],
          [shape, 'kem-rvk121', { isKEMR: true, isVK: true, pid: 'RVK', readParamLen: 120 }],
          [shape, 'kem-r2c', { isKEMR: true, isVK: false, pid: 'R2C', channel: undefined }],
          [shape, 'kem-b1c', { pid: '1C', name: 'VEXA', productName: 'VEXA', isKEMR: false }],
          [
            shape,
            'Tarnwell-L',
            {
              isTarnwell: true,
              pid: 'tarnwell',
              name: 'Tarnwell-L',
              _name: 'tarnwell',
              channel: undefined,
            },
          ],
          [
            shape,
            'TAVRO KM2800 X',
            {
              isGx58Flag: true,
              pid: 'TAVRO KM2800 X',
              name: 'TAVRO KM2800 X',
              needSleep: false,
              needHeartBeat: false,
            },
          ],
        ] as const,
    ),
  )('%s %s', (shape, name, expected) => {
    // The RVK entry says `preChanneled: false`, yet `kem-rvk120l` expects true: for a VK device
    // whose name gives an ear, the name outranks the entry. Names without an entry pass because
    // `enableUnknownDevice` is undefined here, not false.
    const { discovery } = setup({ RVK: { preChanneled: false } });
    const device = discovery.addFoundDevice(scanOf(shape, { name }), shape === 'ios');
    // `channel` is checked apart from the rest. A record without an ear has no `channel` key, and
    // `toMatchObject` does not accept a missing key for an expected undefined.
    const { channel, ...fields } = expected as typeof expected & { channel?: string };
    expect(device).toMatchObject(fields);
    if ('channel' in expected) expect(device?.channel).toBe(channel);
  });

  // The record shares the settings object of its product entry, so the default programs filled in
  // for the device also appear in the product map. The second device, product id 22, has no entry
  // and gets a settings object of its own.
  it('gives a VK device the VK program list and fills a product entry without programs', () => {
    const { discovery, productMap } = setup({ RVK: { settings: {} } });
    const vk = discovery.addFoundDevice(scanOf('android', { name: 'kem-rvk120l' }), false);
    expect(vk?.settings?.programs).toBe(VK_PROGRAMS);
    expect(productMap['RVK'].settings?.programs).toBe(VK_PROGRAMS);
    const classic = discovery.addFoundDevice(
      scanOf('android', { name: 'kem-x7', address: '22:00:00:00:00:01' }),
      false,
    );
    expect(classic?.settings?.programs).toBe(PROGRAMS);
  });
});

describe('Discovery: VK read lengths', () => {
  // The shortest length accepted is 120, as the rows `kem-rvk120l` and `kem-rvk121` above show;
  // 119 is refused even with an ear letter behind it. The refusal comes before the product lookup,
  // so the RVK entry does not rescue the device.
  it.each(['kem-rvk30', 'kem-rvk0', 'kem-rvk119r'])(
    'refuses %s, whose read could never complete an image, with a logged reason',
    (name) => {
      // The mock keeps the expected warning out of the test output while recording it.
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const { discovery } = setup({ RVK: { preChanneled: false } });
      expect(discovery.addFoundDevice(scanOf('android', { name }), false)).toBeUndefined();
      expect(discovery.foundDevices).toEqual([]);
      expect(warn).toHaveBeenCalledWith(
        expect.stringContaining('never completes a register image of 120 bytes'),
      );
      warn.mockRestore();
    },
  );
});

describe('Discovery: serial number from each platform', () => {
  // The source text is split into a two-character product id and the serial. For the default
  // address, `001A7DDA7113` gives pid `00`, sn `1A7DDA7113` and the last four characters `7113`
  // for display. The service id row yields `1F0A11223344`, upper-cased and without the closing
  // `AB55`. The H7x row takes its pid from the name but still loses the first two characters of
  // the id, and shows no serial. `KEM-EF9` keeps the whole address because its pid does not come
  // from it.
  it.each([
    [
      'an Android address',
      'android',
      { name: 'kem-x7' },
      { pid: '00', sn: '1A7DDA7113', displaySn: '7113', name: 'kem-x7' },
    ],
    [
      'iOS manufacturer data of 6 bytes',
      'ios',
      { name: 'kem-x7', manufacturerData: [0x1f, 0x0a, 0x11, 0x22, 0x33, 0x4b] },
      { pid: '1F', sn: '0A1122334B', displaySn: '334B', name: 'VEXA', productName: 'VEXA' },
    ],
    [
      'the first iOS service id',
      'ios',
      {
        name: 'kem-x7',
        manufacturerData: [],
        serviceUuids: ['12345678-9ABC-DEF0-1f0a-11223344AB55', '0000'],
      },
      { pid: '1F', sn: '0A11223344', displaySn: '3344' },
    ],
    [
      'the iOS peripheral id of an H7x OTC device that advertises nothing',
      'ios',
      { name: 'h71', manufacturerData: [], uuid: 'AB12CD34-0000-4000-8000-000000000001' },
      { pid: 'h71', sn: '12CD34-0000-4000-8000-000000000001', displaySn: '' },
    ],
    [
      'KEM-EF: the whole address',
      'android',
      { name: 'KEM-EF9' },
      { pid: 'EF', sn: '001A7DDA7113', displaySn: '7113' },
    ],
    ['KEM-A3: product id 01', 'android', { name: 'KEM-A3' }, { pid: '01', sn: '1A7DDA7113' }],
  ] as const)('%s', (_, shape, fixture, expected) => {
    const { discovery } = setup();
    expect(discovery.addFoundDevice(scanOf(shape, fixture), shape === 'ios')).toMatchObject(
      expected,
    );
  });

  // A Gx58 serial is not split, so Android keeps all twelve characters of the address. On iOS the
  // serial is empty, which would drop an unrecognised device, but the Gx58 family is let through
  // with a short one.
  it.each([
    ['android', { pid: '632', sn: '001A7DDA7113', displaySn: '7113' }],
    ['ios', { pid: '632', sn: '', displaySn: '' }],
  ] as const)(
    'a %s "Hearing Aids" advertisement with the Gx58 marker is a Gx58 device on its ear',
    (shape, expected) => {
      const { discovery } = setup();
      const device = discovery.addFoundDevice(
        scanOf(shape, { name: 'Hearing Aids', manufacturerData: [63, 0, 1, 2, 0] }),
        shape === 'ios',
      );
      expect(device).toMatchObject({
        ...expected,
        isGx58Flag: true,
        channel: 'right',
        name: 'Hearing Aids',
        needSleep: false,
        needHeartBeat: false,
      });
      // The new address makes this a separate record on Android. Under the first id it would be an
      // update, and the ear already stored, right, would win over the left of this advertisement.
      const left = discovery.addFoundDevice(
        scanOf(shape, {
          name: 'Hearing Aids',
          address: '00:00:00:00:00:02',
          manufacturerData: [63, 0, 0, 1, 0],
        }),
        shape === 'ios',
      );
      expect(left).toMatchObject({ pid: '631', channel: 'left' });
    },
  );

  // Gx58 aids are held by their native component, which has no power command: without a product entry
  // that says otherwise, no power switch is offered for them (a switch would write to the radio).
  it.each([
    ['no product entry', {}, true],
    [
      'an entry without the mark',
      { '631': { name: 'Gx', settings: { muteCodeEnabled: true } } },
      undefined,
    ],
    ['an entry with it', { '631': { name: 'Gx', settings: { powerToggleDisabled: true } } }, true],
  ] as const)('a Gx58 device with %s: power switch disabled %s', (_what, products, disabled) => {
    // The mark is set just when no visible entry exists. The second case therefore expects
    // undefined, as its entry is taken as it stands, and the third gets true from the entry
    // itself.
    const { discovery } = setup(products as Record<string, ProductEntry>);
    const device = discovery.addFoundDevice(
      scanOf('android', { name: 'Hearing Aids', manufacturerData: [63, 0, 0, 1, 0] }),
      false,
    );
    // The 1F entry of the classic aid below has no settings, so that aid gets a fresh object and
    // the mark set here cannot reach it.
    expect(device?.settings?.['powerToggleDisabled']).toBe(disabled);
    // The classic aid beside it keeps its switch.
    const classic = discovery.addFoundDevice(
      scanOf('android', { name: 'VEXA', address: '1F:0A:11:22:33:4B' }),
      false,
    );
    expect(classic?.settings?.['powerToggleDisabled']).toBeUndefined();
  });

  it.each(['android', 'ios'] as const)(
    'offers no Gx58 device on %s when the build carries no Gx58 component',
    (shape) => {
      // The explicit false matters: `setup` leaves the dependency out when the argument is
      // undefined, and a missing dependency counts as a component that is present.
      const { discovery } = setup({}, undefined, false);
      const gx58 = scanOf(shape, { name: 'Hearing Aids', manufacturerData: [63, 0, 1, 2, 0] });
      expect(discovery.addFoundDevice(gx58, shape === 'ios')).toBeUndefined();
      expect(discovery.foundDevices).toEqual([]);
    },
  );

  it('takes a Gx58 device the iPhone already holds from the scan result alone', () => {
    const { discovery } = setup();
    // There is no `advertising` at all. The pid given with the scan comes before the one from the
    // name, which would be the name itself, as in the `TAVRO KM2800 X` row. With no ear known,
    // `preChanneled` ends up false.
    const scan: DiscoveryScan = {
      id: 'UUID-1',
      name: 'TAVRO KM2800',
      rssi: -40,
      isGx58Flag: true,
      iosConnected: true,
      pid: '631',
    };
    expect(discovery.addFoundDevice(scan, true)).toMatchObject({
      pid: '631',
      sn: '',
      displaySn: '',
      iosConnected: true,
      isGx58Flag: true,
      preChanneled: false,
      needSleep: false,
      needHeartBeat: false,
    });
  });
});

describe('Discovery: product entries, sleep and heartbeat', () => {
  // With a visible entry, its own keys win and missing ones are worked out from the product id: CC
  // gives no sleep but a heartbeat, 50 gives neither. Without an entry the values are fixed at
  // sleep true and heartbeat false. A hidden entry counts as none, so its name `Hid` is not used
  // either.
  it.each([
    ['an entry with neither key', 'CC', { CC: {} }, { needSleep: false, needHeartBeat: true }],
    ['product id 50', '50', { '50': {} }, { needSleep: false, needHeartBeat: false }],
    [
      'an entry that overrides both',
      'CC',
      { CC: { needSleep: true, needHeartBeat: false } },
      { needSleep: true, needHeartBeat: false },
    ],
    ['no entry', 'CC', {}, { needSleep: true, needHeartBeat: false }],
    [
      'a hidden entry',
      'CC',
      { CC: { hidden: true, name: 'Hid' } },
      { needSleep: true, needHeartBeat: false, name: 'kem-x7' },
    ],
  ] as const)('%s', (_, pid, products, expected) => {
    const { discovery } = setup(products as Record<string, ProductEntry>);
    // The first address byte becomes the product id, which is how a row selects its entry.
    const scan = scanOf('android', { name: 'kem-x7', address: `${pid}:11:22:33:44:55` });
    expect(discovery.addFoundDevice(scan, false)).toMatchObject({ pid, ...expected });
  });

  it("takes the entry's ear rule, channel type and MFi mark, but keeps the ear an H7x OTC name gives", () => {
    const { discovery } = setup({
      AA: { preChanneled: true, channelType: 'single', mfi: true },
      'h70 otc': { preChanneled: false },
    });
    expect(
      discovery.addFoundDevice(
        scanOf('android', { name: 'kem-x7', address: 'AA:00:00:00:00:01' }),
        false,
      ),
    ).toMatchObject({
      preChanneled: true,
      channelType: 'single',
      mfi: true,
    });
    // `TQ-1-R` parses to the product id `h70 otc`, whose entry says false. The ear in the name
    // keeps `preChanneled` true.
    expect(discovery.addFoundDevice(scanOf('android', { name: 'TQ-1-R' }), false)).toMatchObject({
      preChanneled: true,
      channel: 'right',
    });
  });
});

describe('Discovery: drops', () => {
  afterEach(() => vi.restoreAllMocks());

  // The rows that pass undefined allow unknown products, so those drops come from the name or the
  // serial source. The ZQ family is not among those accepted with a short serial. The `kem-a00`
  // and `kem-a01` rows need name and product id together: `KEM-A3` also has id 01 and is kept.
  it.each([
    ['"Hearing Aids" without the Gx58 marker', 'android', { name: 'Hearing Aids' }, undefined],
    [
      '"kem-a01" with product id 01',
      'android',
      { name: 'kem-a01', address: '01:00:00:00:00:01' },
      undefined,
    ],
    ['"kem-a00" with product id 00', 'android', { name: 'kem-a00' }, undefined],
    [
      'a ZQ name without a serial source',
      'ios',
      { name: 'kem-j5r', manufacturerData: [] },
      undefined,
    ],
    [
      'a classic name with odd manufacturer data',
      'ios',
      { name: 'kem-x', manufacturerData: [1, 2, 3] },
      undefined,
    ],
    ['an unknown product while unknown devices are off', 'android', { name: 'kem-x7' }, false],
  ] as const)('%s', (_, shape, fixture, enableUnknownDevice) => {
    const { discovery, announced } = setup({}, enableUnknownDevice);
    expect(discovery.addFoundDevice(scanOf(shape, fixture), shape === 'ios')).toBeUndefined();
    expect(discovery.foundDevices).toEqual([]);
    // A dropped scan returns before the announcement, so listeners get no needless update.
    expect(announced).toEqual([]);
  });

  // The casts get values past the type checker that a platform could still deliver. In the first
  // row the second structure claims nine bytes and four are left; in the next, 300 does not fit in
  // a byte.
  it.each([
    [
      'a structure that runs past the end',
      'android',
      Uint8Array.from([2, 1, 6, 9, 0xff, 63, 0, 1]),
    ],
    ['Android bytes that are not bytes', 'android', [1, 300] as unknown as Uint8Array],
    ['raw bytes on iOS', 'ios', Uint8Array.from([2, 1, 6])],
    [
      'iOS manufacturer data that is text',
      'ios',
      { kCBAdvDataManufacturerData: 'abc' as unknown as Uint8Array },
    ],
    [
      'iOS service ids that are not texts',
      'ios',
      { kCBAdvDataServiceUUIDs: [7] as unknown as string[] },
    ],
  ] as const)(
    'malformed advertisement data is reported and dropped: %s',
    (_, shape, advertising) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const { discovery } = setup();
      const scan: DiscoveryScan = {
        id: '00:1A:7D:DA:71:13',
        name: 'Hearing Aids',
        rssi: -50,
        advertising,
      };
      // The parser's error is caught inside `addFoundDevice`, so one bad advertisement does not
      // throw into the scan callback. Errors of another class are rethrown.
      expect(discovery.addFoundDevice(scan, shape === 'ios')).toBeUndefined();
      expect(warn).toHaveBeenCalledWith(
        expect.stringMatching(/^malformed advertisement of 00:1A:7D:DA:71:13: /),
      );
    },
  );
});

describe('Discovery: the found list', () => {
  it('updates a device seen again in place and keeps the ear it has', () => {
    const { discovery, announced } = setup();
    const first = discovery.addFoundDevice(
      scanOf('android', { name: 'kem-j5r', rssi: -70 }),
      false,
    )!;
    // This device is stronger, -60 against -70, yet stays second: `addFoundDevice` appends and
    // does not sort.
    discovery.addFoundDevice(
      scanOf('android', { name: 'kem-x9', address: '1F:00:00:00:00:09' }),
      false,
    );
    // The name `kem-j5r` gives the right ear. Setting left by hand shows that a later scan does
    // not overwrite an ear the record already has.
    first.channel = 'left';
    const again = discovery.addFoundDevice(
      scanOf('android', { name: 'kem-j5r', rssi: -40 }),
      false,
    );
    // The same object is updated, so code that holds the record sees the new rssi.
    expect(again).toBe(first);
    expect(discovery.foundDevices.indexOf(first)).toBe(0);
    expect(first).toMatchObject({ rssi: -40, channel: 'left' });
    // Two additions and one update make three announcements.
    expect(announced).toHaveLength(3);
  });

  it('inserts ready-made records, updates them by id keeping their ear, and sorts by signal', () => {
    const { discovery, announced } = setup();
    discovery.addFoundDevice(scanOf('android', { name: 'kem-x7', rssi: -80 }), false);
    discovery.addFoundDeviceDirect({ id: 'zelt-left', name: 'Z L', channel: 'left', rssi: -30 });
    discovery.addFoundDeviceDirect({ id: 'zelt-right', name: 'Z R', channel: 'right' });
    // This update has no channel, so the stored left is kept. The drop from -30 to -90 moves the
    // record from second place to last.
    const updated = discovery.addFoundDeviceDirect({ id: 'zelt-left', name: 'Z L2', rssi: -90 });
    // `zelt-right` has no rssi, which counts as 0 and therefore sorts above any negative reading:
    // 0, -80, -90.
    expect(discovery.foundDevices.map((d) => d.id)).toEqual([
      'zelt-right',
      '00:1A:7D:DA:71:13',
      'zelt-left',
    ]);
    expect(updated).toMatchObject({ name: 'Z L2', channel: 'left' });
    // Sorting happens before the announcement, so the announced copy already has the final order.
    expect(announced.at(-1)).toEqual(discovery.foundDevices);
  });
});
