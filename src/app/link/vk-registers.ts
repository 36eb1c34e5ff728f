/**
 * VK register protocol: the 30 device registers, their bit fields, the conversion to the
 * screens' scale, and the 8-byte frames that write one whole 32-bit register.
 */
import { Frame } from './h7x-frames';
import type { HearingDevice } from './hearing-device';
import type { VkRegister, VkRegisterName, VkRegisters } from './vk-register-names';

/** The registers in image order. */
export const vkRegMap: readonly VkRegister[] = (
  [
    ['chip_id', 0],
    ['analog_ctrl0', 8],
    ['gain_mode0', 18],
    ['gain_mode1', 19],
    ['alg0', 47],
    ['alg1', 92],
    ['alg2', 93],
    ['eq0', 48],
    ['eq1', 49],
    ['eq2', 50],
    ['eq3', 51],
    ['eq4', 52],
    ['eq5', 53],
    ['eq6', 54],
    ['eq7', 55],
    ['eq8', 56],
    ['eq9', 57],
    ['eq10', 58],
    ['cr0', 59],
    ['cr1', 60],
    ['cr2', 61],
    ['cr3', 62],
    ['ct0', 63],
    ['ct1', 64],
    ['ct2', 65],
    ['gpio_cmu', 42],
    ['tone0', 27],
    ['tone6', 33],
    ['power_ctrl', 16],
    ['manu', 239],
  ] as const
).map(([name, address]) => ({ name, address }));

export const vkRegMapLookup = Object.fromEntries(vkRegMap.map((r) => [r.name, r])) as Record<
  VkRegisterName,
  VkRegister
>;

/** Bytes of a complete register image: 30 registers, 4 bytes each, least significant first. */
export const VK_IMAGE_LENGTH = vkRegMap.length * 4;

/** Screen band → first and last device EQ slot. */
export const vkBandMergeIndex: readonly (readonly [number, number])[] = [
  [0, 1],
  [2, 2],
  [3, 4],
  [5, 6],
  [7, 8],
  [9, 10],
  [11, 12],
  [13, 14],
  [15, 15],
  [16, 17],
  [18, 18],
  [19, 19],
  [20, 20],
  [21, 21],
  [22, 22],
  [23, 23],
];

export const VK_EQ_SLOTS = 64;
const VK_EQ_MAX = 20;
const TONE_MUTE = 41;
/** Bits set in a written gain_mode1 value to tell volume and program writes apart; never kept in the mirror. */
const VOLUME_WRITE_BIT = 2 ** 18;
const PROGRAM_WRITE_BIT = 2 ** 19;

// ---------------------------------------------------------------- bit fields

/** Bits `from`..`to` (inclusive, bit 0 least significant) of an unsigned 32-bit value. */
export function getBits(value: number, from: number, to: number): number {
  return Math.floor((value >>> 0) / 2 ** from) % 2 ** (to - from + 1);
}

/** `value` with bits `from`..`to` replaced by `field` (taken modulo the field's width). */
export function setBits(value: number, from: number, to: number, field: number): number {
  const width = 2 ** (to - from + 1);
  const v = value >>> 0;
  const cleared = v - getBits(v, from, to) * 2 ** from;
  return cleared + (((field % width) + width) % width) * 2 ** from;
}

/** 5-bit fields at the given bit offsets of each register, in order. */
function fiveBitFields(registers: number[], offsets: number[]): number[] {
  return registers.flatMap((r) => offsets.map((o) => getBits(r, o, o + 4)));
}

const EQ_OFFSETS = [0, 5, 10, 15, 20, 25];
const CR_OFFSETS = [0, 8, 16, 24];
const EQ_NAMES = Array.from({ length: 11 }, (_, k) => `eq${k}` as VkRegisterName);

/** Raw fields of the bit-field table, as the registers hold them. */
export interface VkFields {
  mic0_alg_gain: number;
  mic1_alg_gain: number;
  volume_num: number;
  program_num: number;
  program: number;
  volume: number;
  wnrLevel: number;
  nrLevel: number;
  agco: number;
  inrLevel: number;
  preDigGain: number;
  fbc2: number;
  fbc1: number;
  fbc3: number;
  agci: number;
  inrSensi: number;
  inrRelease: number;
  dual_mic: number;
  posDigGain: number;
  drc: number;
  /** 64 device EQ slots. */
  eqs: number[];
  crs: number[];
  cts: number[];
}

/** Parameters of a VK device on the screens' scale (counts, program and volume from 1). */
export interface VkParams extends VkFields {
  /** 16 screen gains 1..10. */
  bands: number[];
}

function reg(registers: VkRegisters, name: VkRegisterName): number {
  return (registers[name] ?? 0) >>> 0;
}

export function vkFieldsFromRegisters(r: VkRegisters): VkFields {
  const analog = reg(r, 'analog_ctrl0');
  const gm0 = reg(r, 'gain_mode0');
  const alg0 = reg(r, 'alg0');
  const alg1 = reg(r, 'alg1');
  const alg2 = reg(r, 'alg2');
  return {
    mic0_alg_gain: getBits(analog, 13, 16),
    mic1_alg_gain: getBits(analog, 20, 23),
    volume_num: getBits(gm0, 0, 3),
    program_num: getBits(gm0, 7, 8),
    program: getBits(gm0, 14, 15),
    volume: getBits(reg(r, 'gain_mode1'), 0, 3),
    wnrLevel: getBits(alg0, 0, 2),
    nrLevel: getBits(alg0, 3, 5),
    agco: getBits(alg0, 6, 9),
    inrLevel: getBits(alg0, 10, 13),
    preDigGain: getBits(alg0, 23, 27),
    fbc2: getBits(alg0, 28, 30),
    fbc1: getBits(alg0, 31, 31),
    fbc3: getBits(alg1, 0, 3),
    agci: getBits(alg1, 12, 15),
    inrSensi: getBits(alg1, 16, 18),
    inrRelease: getBits(alg1, 19, 21),
    dual_mic: getBits(alg1, 24, 25),
    posDigGain: getBits(alg2, 0, 3),
    drc: getBits(alg2, 4, 7),
    eqs: fiveBitFields(
      EQ_NAMES.map((n) => reg(r, n)),
      EQ_OFFSETS,
    ).slice(0, VK_EQ_SLOTS),
    crs: fiveBitFields(
      (['cr0', 'cr1', 'cr2', 'cr3'] as const).map((n) => reg(r, n)),
      CR_OFFSETS,
    ),
    cts: fiveBitFields(
      (['ct0', 'ct1', 'ct2'] as const).map((n) => reg(r, n)),
      EQ_OFFSETS,
    ).slice(0, 16),
  };
}

/** Registers of a little-endian image, in row order; nothing when the image is too short to hold them all. */
export function vkRegistersFromImage(bytes: ArrayLike<number>): VkRegisters | undefined {
  if (bytes.length < VK_IMAGE_LENGTH) return undefined;
  const registers: VkRegisters = {};
  vkRegMap.forEach(({ name }, k) => {
    const b = (i: number) => bytes[4 * k + i] & 0xff;
    registers[name] = b(0) + 256 * b(1) + 65536 * b(2) + 16777216 * b(3);
  });
  return registers;
}

/** The little-endian image of the registers (what a device answers a read with). */
export function vkImageFromRegisters(registers: VkRegisters): number[] {
  return vkRegMap.flatMap(({ name }) => le32(reg(registers, name)));
}

/** A register image is valid when chip_id is neither 0 nor all ones. */
export function isValidVkImage(registers: VkRegisters): boolean {
  const chip = reg(registers, 'chip_id');
  return chip !== 0 && chip !== 0xffffffff;
}

// ---------------------------------------------------------------- EQ limits and conversion

/** An eq-format record ("eq0".."eq10") or one per program. */
export type VkEqLimitSetting = Partial<Record<string, number>> | Partial<Record<string, number>>[];

/** 64 slot limits from an eq-format record; missing registers give zeros. */
export function parseEqLimits(record: Partial<Record<string, number>> | undefined): number[] {
  return fiveBitFields(
    EQ_NAMES.map((n) => (record?.[n] ?? 0) >>> 0),
    EQ_OFFSETS,
  ).slice(0, VK_EQ_SLOTS);
}

/** What the VK code reads and sets of a device record. */
export type VkDeviceRecord = Pick<HearingDevice, 'params' | 'settings' | 'vkRegMap'>;

/** The VK fields of a device's parameters. */
export function vkParams(device: VkDeviceRecord): Partial<VkParams> {
  return (device.params ?? {}) as Partial<VkParams>;
}

/** Slot limits for a raw program field (program − 1) from the product setting `vkDefaultEqLimits`. */
function eqLimitsFor(device: VkDeviceRecord, programIndex: number): number[] {
  const setting = device.settings?.['vkDefaultEqLimits'] as VkEqLimitSetting | undefined;
  return parseEqLimits(Array.isArray(setting) ? setting[programIndex] : setting);
}

/** Mean of slot gains, rounded to the nearest whole number, halves upward. */
function mean(values: number[]): number {
  return Math.round(values.reduce((a, b) => a + b, 0) / values.length);
}

/** Raw register fields → parameters on the screens' scale. */
export function prepareVKParams(fields: VkFields, device: VkDeviceRecord): VkParams {
  const limits = eqLimitsFor(device, fields.program);
  const eqs = fields.eqs.map((v, s) => Math.max(v, limits[s]));
  const slotGains = eqs.map((v, s) => 11 - Math.min(10, Math.max(1, v - limits[s] + 1)));
  const volumeNum = fields.volume_num + 1;
  return {
    ...fields,
    volume_num: volumeNum,
    program_num: fields.program_num + 1,
    program: fields.program + 1,
    // An attenuation beyond the volume count leaves the lowest volume, never one below 1.
    volume: Math.max(1, volumeNum - fields.volume),
    eqs,
    crs: [...fields.crs],
    cts: [...fields.cts],
    bands: vkBandMergeIndex.map(([first, last]) => mean(slotGains.slice(first, last + 1))),
  };
}

/**
 * Decodes a register image (or takes `registers` as given) into the device's `params` and its mirror
 * `vkRegMap`, and tells whether the image is valid. An invalid image, or one too short to hold every
 * register, leaves the device as it was: a mirror of zeros would make every later register write reset
 * the fields it does not mean to change.
 */
export function parseVkParam(
  bytes: ArrayLike<number>,
  device: VkDeviceRecord,
  registers?: VkRegisters,
): boolean {
  const regs = registers ? { ...registers } : vkRegistersFromImage(bytes);
  if (!regs || !isValidVkImage(regs)) return false;
  device.params = prepareVKParams(vkFieldsFromRegisters(regs), device);
  device.vkRegMap = regs;
  return true;
}

// ---------------------------------------------------------------- frames

function le32(value: number): number[] {
  const v = value >>> 0;
  return [v & 0xff, (v >>> 8) & 0xff, (v >>> 16) & 0xff, (v >>> 24) & 0xff];
}

/** [0x22, address high, address low, value LSB..MSB, 1 to store in non-volatile memory / 0 to apply only]. */
export function vkRegisterFrame(address: number, value: number, store: boolean): Frame {
  return [0x22, (address >> 8) & 0xff, address & 0xff, ...le32(value), store ? 1 : 0];
}

/** The frames to write and the register values the mirror takes once they are written. */
export interface VkWrite {
  frames: Frame[];
  registers: VkRegisters;
  /** EQ writes only: the device's 64 EQ slots after the change. */
  eqs?: number[];
}

function single(name: VkRegisterName, mirror: number, sent: number, store: boolean): VkWrite {
  return {
    frames: [vkRegisterFrame(vkRegMapLookup[name].address, sent, store)],
    registers: { [name]: mirror },
  };
}

function mirror(device: VkDeviceRecord, name: VkRegisterName): number {
  return reg(device.vkRegMap ?? {}, name);
}

/** gain_mode1 with the three program copies set to `step` and the write-marker bits clear. */
function withProgramStep(gm1: number, step: number): number {
  let t = setBits(gm1, 18, 19, 0);
  for (const from of [4, 10, 16]) t = setBits(t, from, from + 1, step);
  return t;
}

/** gain_mode1 with the three volume copies set to the attenuation `step` and the write-marker bits clear. */
function withVolumeStep(gm1: number, step: number): number {
  let e = setBits(gm1, 18, 19, 0);
  for (const from of [0, 6, 12]) e = setBits(e, from, from + 3, step);
  return e;
}

/** Program 1..4; stored in non-volatile memory unless `notWriteEprom`. */
export function prepareVKProgramCode(
  program: number,
  device: VkDeviceRecord,
  notWriteEprom = false,
): VkWrite {
  const t = withProgramStep(mirror(device, 'gain_mode1'), program - 1);
  return single('gain_mode1', t, t + PROGRAM_WRITE_BIT, !notWriteEprom);
}

/**
 * Volume 1..`volume_num` (the top is loudest). A volume outside the device's range has no
 * frame: its attenuation step would not fit the register and could land on full gain.
 */
export function prepareVKVolumeCode(volume: number, device: VkDeviceRecord): VkWrite | undefined {
  const volumeNum = Number(vkParams(device).volume_num);
  if (!Number.isInteger(volume) || volume < 1 || !(volume <= volumeNum)) return undefined;
  const e = withVolumeStep(mirror(device, 'gain_mode1'), volumeNum - volume);
  return single('gain_mode1', e, e + VOLUME_WRITE_BIT, true);
}

/** Screen band 0..15 at gain 1..10: the touched slots and one frame per touched eq register. */
export function prepareVKEqCodeQueue(
  band: number,
  gain: number,
  device: VkDeviceRecord,
): VkWrite | undefined {
  const group = vkBandMergeIndex[band];
  // A gain off the screens' scale has no frame: its slot value would wrap in the 5-bit field.
  if (!group || !Number.isInteger(gain) || gain < 1 || gain > 10) return undefined;
  const { program = 1, eqs: current = new Array<number>(VK_EQ_SLOTS).fill(0) } = vkParams(device);
  const limits = eqLimitsFor(device, program - 1);
  const eqs = [...current];
  const [first, last] = group;
  for (let s = first; s <= last; s++) eqs[s] = Math.min(VK_EQ_MAX, limits[s] + (10 - gain));
  const result: VkWrite = { frames: [], registers: {}, eqs };
  for (let k = Math.floor(first / 6); k <= Math.floor(last / 6); k++) {
    // The merge groups reach slot 23 at most, so eq0..eq3 are the only registers built here,
    // each from six slots with bits 30-31 clear.
    const name = EQ_NAMES[k];
    let value = 0;
    for (let j = 0; j < 6; j++) value = setBits(value, 5 * j, 5 * j + 4, eqs[6 * k + j]);
    result.frames.push(vkRegisterFrame(vkRegMapLookup[name].address, value, true));
    result.registers[name] = value;
  }
  return result;
}

function alg0Write(device: VkDeviceRecord, from: number, to: number, level: number): VkWrite {
  const value = setBits(mirror(device, 'alg0'), from, to, level);
  return single('alg0', value, value, true);
}

/** Noise reduction level (alg0 bits 3-5). */
export function prepareVKNrLevelCode(level: number, device: VkDeviceRecord): VkWrite {
  return alg0Write(device, 3, 5, level);
}

/** Impulse noise reduction level (alg0 bits 10-13). */
export function prepareVKInrLevelCode(level: number, device: VkDeviceRecord): VkWrite {
  return alg0Write(device, 10, 13, level);
}

/** Feedback canceller 2 level (alg0 bits 28-30). */
export function prepareVKFbc2Code(level: number, device: VkDeviceRecord): VkWrite {
  return alg0Write(device, 28, 30, level);
}

/** Tone configuration: frequency in 16 Hz steps at bits 16-25, attenuation 4 per level below 10 at bits 26-31. */
export function prepareVKToneCfgCode(
  _device: VkDeviceRecord,
  frequency: number,
  level: number,
): VkWrite {
  const freq = Math.min(1023, Math.max(0, Math.round(frequency / 16)));
  const attenuation = Math.min(TONE_MUTE, Math.max(0, 4 * (10 - level)));
  const value = 0x9030 + freq * 2 ** 16 + attenuation * 2 ** 26;
  return single('tone0', value, value, false);
}

export function prepareVKToneOnCode(device: VkDeviceRecord): VkWrite {
  const value = setBits(mirror(device, 'tone6'), 0, 2, 3);
  return single('tone6', value, value, false);
}

export function prepareVKToneOffCode(device: VkDeviceRecord): VkWrite {
  const value = setBits(mirror(device, 'tone6'), 0, 2, 0);
  return single('tone6', value, value, false);
}

/** tone0 with the attenuation field at 41 (silent), the rest kept. */
export function prepareVKToneMuteCode(device: VkDeviceRecord): VkWrite {
  const value = setBits(mirror(device, 'tone0'), 26, 31, TONE_MUTE);
  return single('tone0', value, value, false);
}

/** The mirror after a program notification: program step `step` (program − 1). */
export function syncVkProgramInReg(step: number, device: VkDeviceRecord): void {
  device.vkRegMap = {
    ...device.vkRegMap,
    gain_mode1: withProgramStep(mirror(device, 'gain_mode1'), step),
  };
}

/** The mirror after a volume notification: attenuation step `step`. */
export function syncVkVolumeInReg(step: number, device: VkDeviceRecord): void {
  device.vkRegMap = {
    ...device.vkRegMap,
    gain_mode1: withVolumeStep(mirror(device, 'gain_mode1'), step),
  };
}

/** Applies a written change to the device's mirror (and EQ slots), whatever the transmission's outcome. */
export function commitVkWrite(device: VkDeviceRecord, write: VkWrite): void {
  device.vkRegMap = { ...device.vkRegMap, ...write.registers };
  if (write.eqs && device.params) (device.params as Partial<VkParams>).eqs = write.eqs;
}

// ---------------------------------------------------------------- defaults

export interface VkDefaultProgram {
  bands: number[];
  fbc2: number;
  nrLevel: number;
  inrLevel: number;
}

/** Defaults for the reset when the product gives none: programs 1 to 4. */
export const defaultParamsVK: VkDefaultProgram[] = [
  [5, 0],
  [6, 1],
  [4, 0],
  [5, 2],
].map(([nrLevel, inrLevel]) => ({
  bands: new Array<number>(16).fill(8),
  fbc2: 0,
  nrLevel,
  inrLevel,
}));
