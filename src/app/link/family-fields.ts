/*
 * Re-exposes the constants, tables and functions of several device families as instance members of
 * a class built on `LinkEvents`, so that code holding the link needs no import of the family
 * modules. The field initialisers run when an instance is constructed and, apart from the ZELT
 * range lookup, store the imported values themselves rather than copies. The two bridges and that
 * lookup are the members that may be reassigned later; the rest are readonly. Since the values are
 * read at construction, the family modules must have finished loading before a link is created.
 */
import { GX58_RANGES, GX58_READ_WAITING_TIME, gx58ExpansionRatios, gx58TimeConsts } from './gx58-link';
import type { Gx58Ctrl } from './gx58-ctrl';
import * as h7x from './h7x-frames';
import { H7X_SAVE_DELAY } from './h7x-protocol';
import { LinkEvents } from './link-events';
import * as vk from './vk-registers';
import type { ZeltCtrl } from './zelt-ctrl';
import * as zelt from './zelt-protocol';

/**
 * The tables, value ranges, defaults and pure codecs of the H7x OTC, VK, Gx58 and ZELT families as
 * members of the link, where screens and the shared state reach them, and the two native bridges
 * set at start-up.
 */
export class FamilyFields extends LinkEvents {
  /** The bridges to the native control components, handed over by the shared state at start-up. */
  gx58Ctrl: Gx58Ctrl | null = null;
  /**
   * Null until start-up code sets it, so users of either bridge have to handle null. Both bridge
   * classes are imported as types only, which keeps this module from loading them at run time.
   */
  zeltCtrl: ZeltCtrl | null = null;

  // ---- H7x OTC

  readonly h7xParamMap = h7x.h7xParamMap;
  /**
   * `readonly` stops the member from being reassigned but does not freeze the table. It is the
   * same object the module holds, so a change made in place here shows up wherever that table is
   * used.
   */
  readonly h7xCompThVals = h7x.h7xCompThVals;
  readonly h7xCompRatioVals = h7x.h7xCompRatioVals;
  readonly h7xSaveMem = h7x.h7xSaveMem;
  readonly h7xVolumeValMin = h7x.h7xVolumeValMin;
  readonly h7xVolumeValMax = h7x.h7xVolumeValMax;
  readonly h7xEqValMin = h7x.h7xEqValMin;
  readonly h7xEqValMax = h7x.h7xEqValMax;
  readonly h7xGainValueMin = h7x.h7xGainValueMin;
  readonly h7xGainValueMax = h7x.h7xGainValueMax;
  /**
   * Assigned without a call, so whatever the module exports is shared between links rather than
   * made afresh for each one.
   */
  readonly defaultParamsH7x = h7x.defaultParamsH7x;
  readonly h7xSaveDelay = H7X_SAVE_DELAY;
  /**
   * The function is stored as an instance field, not wrapped in a method. It is therefore created
   * per instance by assignment, and a subclass cannot reach it through `super`.
   */
  readonly parseH7xOTCParams = h7x.parseH7xOTCParams;

  // ---- VK

  /** The register rows in image order (each device's register values are its own `vkRegMap`). */
  readonly vkRegMap = vk.vkRegMap;
  readonly vkRegMapLookup = vk.vkRegMapLookup;
  readonly vkBandMergeIndex = vk.vkBandMergeIndex;
  readonly defaultParamsVK = vk.defaultParamsVK;
  /** With `registers` (the simulated pair of demo mode) the bytes are not read. */
  readonly parseVkParam = vk.parseVkParam;
  /**
   * The codec functions are plain references as well: calling one through the link runs the
   * module's function with the same arguments and adds no check, conversion or sending of its own.
   */
  readonly prepareVKParams = vk.prepareVKParams;
  readonly parseEqLimits = vk.parseEqLimits;
  readonly prepareVKProgramCode = vk.prepareVKProgramCode;
  readonly prepareVKVolumeCode = vk.prepareVKVolumeCode;
  readonly prepareVKEqCodeQueue = vk.prepareVKEqCodeQueue;
  readonly prepareVKNrLevelCode = vk.prepareVKNrLevelCode;
  readonly prepareVKInrLevelCode = vk.prepareVKInrLevelCode;
  readonly prepareVKFbc2Code = vk.prepareVKFbc2Code;
  readonly prepareVKToneCfgCode = vk.prepareVKToneCfgCode;
  readonly prepareVKToneOnCode = vk.prepareVKToneOnCode;
  readonly prepareVKToneOffCode = vk.prepareVKToneOffCode;
  readonly prepareVKToneMuteCode = vk.prepareVKToneMuteCode;
  readonly syncVkProgramInReg = vk.syncVkProgramInReg;
  readonly syncVkVolumeInReg = vk.syncVkVolumeInReg;

  // ---- Gx58 (indexes the native component takes, and their physical values)

  readonly gx58VolumeValMin = GX58_RANGES.gx58VolumeValMin;
  readonly gx58VolumeValMax = GX58_RANGES.gx58VolumeValMax;
  readonly gx58EqValMin = GX58_RANGES.gx58EqValMin;
  readonly gx58EqValMax = GX58_RANGES.gx58EqValMax;
  /**
   * Parameters with four bounds have one pair with `Val` in the name and one without, for the two
   * scales named above. Clamp a number against the pair of its own scale, because the two pairs
   * are not interchangeable.
   */
  readonly gx58LowLevelThValMin = GX58_RANGES.gx58LowLevelThValMin;
  readonly gx58LowLevelThValMax = GX58_RANGES.gx58LowLevelThValMax;
  readonly gx58LowLevelThMin = GX58_RANGES.gx58LowLevelThMin;
  readonly gx58LowLevelThMax = GX58_RANGES.gx58LowLevelThMax;
  readonly gx58HighLevelThValMin = GX58_RANGES.gx58HighLevelThValMin;
  readonly gx58HighLevelThValMax = GX58_RANGES.gx58HighLevelThValMax;
  readonly gx58HighLevelThMin = GX58_RANGES.gx58HighLevelThMin;
  readonly gx58HighLevelThMax = GX58_RANGES.gx58HighLevelThMax;
  readonly gx58ExpansionThValMin = GX58_RANGES.gx58ExpansionThValMin;
  readonly gx58ExpansionThValMax = GX58_RANGES.gx58ExpansionThValMax;
  readonly gx58ExpansionThMin = GX58_RANGES.gx58ExpansionThMin;
  readonly gx58ExpansionThMax = GX58_RANGES.gx58ExpansionThMax;
  /**
   * The ratio has just this one pair here; its table is exposed separately as
   * `gx58ExpansionRatios`.
   */
  readonly gx58ExpansionRatioValMin = GX58_RANGES.gx58ExpansionRatioValMin;
  readonly gx58ExpansionRatioValMax = GX58_RANGES.gx58ExpansionRatioValMax;
  readonly gx58LowLevelGainValMin = GX58_RANGES.gx58LowLevelGainValMin;
  readonly gx58LowLevelGainValMax = GX58_RANGES.gx58LowLevelGainValMax;
  readonly gx58LowLevelGainMin = GX58_RANGES.gx58LowLevelGainMin;
  readonly gx58LowLevelGainMax = GX58_RANGES.gx58LowLevelGainMax;
  readonly gx58HighLevelGainValMin = GX58_RANGES.gx58HighLevelGainValMin;
  readonly gx58HighLevelGainValMax = GX58_RANGES.gx58HighLevelGainValMax;
  readonly gx58HighLevelGainMin = GX58_RANGES.gx58HighLevelGainMin;
  readonly gx58HighLevelGainMax = GX58_RANGES.gx58HighLevelGainMax;
  readonly gx58OutputLimitValMin = GX58_RANGES.gx58OutputLimitValMin;
  readonly gx58OutputLimitValMax = GX58_RANGES.gx58OutputLimitValMax;
  readonly gx58OutputLimitMin = GX58_RANGES.gx58OutputLimitMin;
  readonly gx58OutputLimitMax = GX58_RANGES.gx58OutputLimitMax;
  readonly gx58OverallGainValMin = GX58_RANGES.gx58OverallGainValMin;
  readonly gx58OverallGainValMax = GX58_RANGES.gx58OverallGainValMax;
  readonly gx58OverallGainMin = GX58_RANGES.gx58OverallGainMin;
  readonly gx58OverallGainMax = GX58_RANGES.gx58OverallGainMax;
  /**
   * As with the ratio, there is a single pair, and the table is the separate `gx58TimeConsts`.
   */
  readonly gx58TimeConstValMin = GX58_RANGES.gx58TimeConstValMin;
  readonly gx58TimeConstValMax = GX58_RANGES.gx58TimeConstValMax;
  readonly gx58NrDepValMin = GX58_RANGES.gx58NrDepValMin;
  readonly gx58NrDepValMax = GX58_RANGES.gx58NrDepValMax;
  readonly gx58NrDepMin = GX58_RANGES.gx58NrDepMin;
  readonly gx58NrDepMax = GX58_RANGES.gx58NrDepMax;
  readonly gx58FbcGainLimitValMin = GX58_RANGES.gx58FbcGainLimitValMin;
  readonly gx58FbcGainLimitValMax = GX58_RANGES.gx58FbcGainLimitValMax;
  readonly gx58FbcGainLimitMin = GX58_RANGES.gx58FbcGainLimitMin;
  readonly gx58FbcGainLimitMax = GX58_RANGES.gx58FbcGainLimitMax;
  /**
   * Comes straight from the link module and not from `GX58_RANGES`, so a change to the ranges
   * object does not touch it. Keep the table and its bounds in step.
   */
  readonly gx58ExpansionRatios = gx58ExpansionRatios;
  readonly gx58TimeConsts = gx58TimeConsts;
  readonly gx58ReadWaitingTime = GX58_READ_WAITING_TIME;

  // ---- ZELT

  /** Replaced as a whole by the backend's app settings when they carry one. */
  zeltParamRangeLookup: zelt.ZeltParamRangeLookup = zelt.defaultZeltParamRangeLookup();
  readonly zeltBandsMap = zelt.zeltBandsMap;
  readonly zeltMusicEqHzs = zelt.zeltMusicEqHzs;
  /**
   * Unlike the range lookup above, which a function call builds for each instance, this is the
   * module's own export.
   */
  readonly defaultParamsZELT = zelt.defaultParamsZELT;
  readonly getZELTBandsMapIndex = zelt.getZELTBandsMapIndex;
}
