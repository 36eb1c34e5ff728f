/*
 * Builds the left and right simulated hearing device that demo mode shows. buildDemoPair makes a
 * common record for each ear, and fillKind then adds the flags, parameters and programs of the
 * chosen kind to that same record. Default programs and band values come in through the tables
 * argument. For the kinds with a parameter set per program, the parameters must be complete before
 * those sets are derived from them.
 */
import { DeviceParams } from '../../link/device-params';
import { HearingDevice } from '../../link/hearing-device';
import type { VkRegisters } from '../../link/vk-register-names';
import { parseVkParam, vkParams } from '../../link/vk-registers';
import { BandCount } from '../fitting/band-config';
import {
  gx58DefaultParams,
  gx58ProgramSettings,
  paramSyncedPerProgram,
  prepareGx58Params,
} from '../programs/gx58-defaults';
import { ProductMap } from '../settings/products';
import { ProgramItem } from '../programs/program-items';
import { clone } from '../utils';

/** What the simulated devices are built from. */
export interface DemoTables {
  /**
   * Each device starts with a copy of these; the zelt, gx58 and vk kinds replace them with
   * programs of their own.
   */
  defaultProgramItems: ProgramItem[];
  /** VK devices. */
  newDefaultProgramItems: ProgramItem[];
  zeltDefaultProgramSettings: ProgramItem[];
  /** The default band values of a band count's configuration. */
  bandDefaults(count: BandCount): number[];
  /** Those of the current band configuration. */
  currentBandDefaults: number[];
  productMap: ProductMap;
}

/** The register image of the simulated VK pair: six volume steps, two programs, flat EQ. */
export const VK_DEMO_REGISTERS: VkRegisters = {
  chip_id: 825309233,
  analog_ctrl0: 747714266,
  gain_mode0: 2147418245,
  gain_mode1: 0,
  alg0: 83888290,
  alg1: 71372848,
  alg2: 790537,
  eq0: 1162,
  eq1: 0,
  eq2: 0,
  eq3: 0,
  eq4: 0,
  eq5: 0,
  eq6: 0,
  eq7: 0,
  eq8: 0,
  eq9: 0,
  eq10: 0,
  cr0: 84215045,
  cr1: 84215045,
  cr2: 117901061,
  cr3: 117901063,
  ct0: 69273666,
  ct1: 69273666,
  ct2: 67650,
  gpio_cmu: 2095013391,
  tone0: 541097022,
  tone6: -1593835520,
};

type Ear = 'left' | 'right';

/**
 * Makes a new array on each call, so the two ears never share one: repeat(4, 6) gives [6, 6, 6,
 * 6].
 */
const repeat = (count: number, value: number) => new Array<number>(count).fill(value);

/** Usage log of the "professional" pair: share of time per program. */
const PROFESSIONAL_DATALOG: Record<Ear, number[]> = {
  left: [20, 75, 15, 10],
  right: [60, 25, 15, 30],
};

/**
 * The simulated left and right device of a demo kind; any kind without a pair of its own ("basic"
 * included) gives the basic firmware-1 pair. `bandCount` picks the bands of the ZELT pair.
 */
export function buildDemoPair(
  kind: string,
  bandCount: number | null,
  tables: DemoTables,
): HearingDevice[] {
  // Without "as const" the ears would widen to plain strings and no longer fit the Ear type.
  return (['left', 'right'] as const).map((ear) => {
    // The kind goes into the ids as given, known or not: 'semi' gives demoSNL_semi and
    // demoSNR_semi. Id and serial are the same text.
    const device: HearingDevice = {
      id: (ear === 'left' ? 'demoSNL_' : 'demoSNR_') + kind,
      sn: (ear === 'left' ? 'demoSNL_' : 'demoSNR_') + kind,
      pid: 'demo_' + kind,
      name: ear === 'left' ? 'My Left' : 'My Right',
      batteryLevel: 4,
      channel: ear,
      powerOn: true,
      settings: { programs: clone(tables.defaultProgramItems) },
    };
    return fillKind(device, kind, ear, bandCount, tables);
  });
}

/**
 * Changes the device it is given and returns it. Object.assign is shallow, so a case that names
 * `settings` replaces the common settings as a whole.
 */
function fillKind(
  device: HearingDevice,
  kind: string,
  ear: Ear,
  bandCount: number | null,
  tables: DemoTables,
): HearingDevice {
  // A function instead of a constant, so that each ear gets its own copy of the bands. The cases
  // spread it first, and the keys they write after it win.
  const semi = (): DeviceParams => ({
    firmware: 2,
    bands: [...tables.currentBandDefaults],
    volume: 6,
    program: 1,
    slope: 6,
    version: 9,
  });
  switch (kind) {
    case 'semi':
      return Object.assign(device, { isH7xOTC: false, params: semi() });
    case 'professional':
      return Object.assign(device, {
        isH7xOTC: false,
        params: {
          ...semi(),
          compThs: repeat(4, 6),
          compRatios: repeat(4, 1),
          compression: 1,
          noiseReduction: 1,
          feedbackCancel: 1,
        },
        datalog: { programs: [...PROFESSIONAL_DATALOG[ear]] },
      });
    // The later `version: 5` overrides the 9 from semi(). This kind has neither a compression
    // value nor a usage log.
    case 'professional8':
      return Object.assign(device, {
        isH7xOTC: false,
        params: {
          ...semi(),
          wdrc: 8,
          compThs: repeat(8, 6),
          compRatios: repeat(8, 1),
          noiseReduction: 1,
          direction: 1,
          version: 5,
        },
      });
    // The band list has 24 entries for a count of 24 and 16 for anything else, while bandNum keeps
    // the count as given. A count of 12 thus gives 16 bands and bandNum 12; null gives 16 for
    // both.
    case 'zelt':
      return Object.assign(device, {
        isZELT: true,
        settings: { programs: clone(tables.zeltDefaultProgramSettings), bandNum: bandCount ?? 16 },
        params: {
          bands: repeat(bandCount === 24 ? 24 : 16, 5),
          musicEqs: repeat(10, 5),
          musicOverallEq: 0,
          musicEqOn: 1,
          volume: 6,
          program: 1,
          feedbackCancel: 1,
          slope: 6,
          earDetectOn: 1,
          version: 9,
        },
      });
    // The keys after the spread override the defaults. The sets per program are made last, from
    // the prepared parameters and the programs of the same settings object.
    case 'gx58': {
      const settings = gx58ProgramSettings(tables.productMap);
      const params = prepareGx58Params({
        ...gx58DefaultParams(tables.bandDefaults(12)),
        ec: 1,
        be: 1,
        version: 9,
      });
      return Object.assign(device, {
        isGx58Flag: true,
        settings,
        params,
        paramSynced: paramSyncedPerProgram(params, settings.programs),
      });
    }
    // Parsing the register image has to come first: it supplies the program count that cuts the
    // program list. This image has two programs, so the first two items stay.
    case 'vk': {
      Object.assign(device, { isKEMR: true, isVK: true });
      parseVkParam([], device, VK_DEMO_REGISTERS);
      device.settings = {
        programs: clone(tables.newDefaultProgramItems).slice(0, vkParams(device).program_num),
      };
      // The non-null assertion relies on parseVkParam having filled the parameters above.
      device.paramSynced = paramSyncedPerProgram(device.params!, device.settings.programs);
      return device;
    }
    // Also reached by kinds without a case, which therefore get firmware 1 and five bands.
    // isH7xOTC stays unset here, unlike the firmware 2 kinds, which set it to false.
    default:
      return Object.assign(device, {
        params: {
          firmware: 1,
          bands: [...tables.bandDefaults(5)],
          volume: 6,
          program: 1,
          slope: 6,
          compression: 1,
          version: 9,
        },
      });
  }
}
