import { AidButton, CLASSIC_COMMANDS, CodeAidOptions, CodeHearingAid } from './code-aid';

/**
 * The aid's 30 registers in the order of its register image, each with its address. The image is the 30
 * values of 32 bits, least significant byte first: 120 bytes.
 */
const REGISTER_MAP = [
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
] as const;

export type VkRegisterName = (typeof REGISTER_MAP)[number][0];

/** Register values by name. */
export type VkRegisters = Partial<Record<VkRegisterName, number>>;

/** Register values of a factory-fresh aid: six volume steps, two programs, flat EQ. */
export const VK_FACTORY_REGISTERS: VkRegisters = {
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
  tone6: 2701131776,
  power_ctrl: 0,
  manu: 0,
};

/** A register write: 0x22, address high, address low, value LSB..MSB, 1 to keep it over power cycles. */
const FRAME_START = 0x22;
const FRAME_LENGTH = 8;
/** In a written gain_mode1, bit 18 marks a volume write and bit 19 a program write; neither is kept. */
const VOLUME_WRITE_BIT = 18;
const PROGRAM_WRITE_BIT = 19;
/** Packets the aid sends when the wearer presses its buttons: 0xAA program step, 0xBB volume step. */
const PROGRAM_PRESSED = 0xaa;
const VOLUME_PRESSED = 0xbb;

const byAddress = new Map<number, VkRegisterName>(
  REGISTER_MAP.map(([name, address]) => [address, name]),
);

/** Bits `from`..`to` (inclusive, bit 0 least significant) of an unsigned 32-bit value. */
function getBits(value: number, from: number, to: number): number {
  return Math.floor((value >>> 0) / 2 ** from) % 2 ** (to - from + 1);
}

/** `value` with bits `from`..`to` replaced by `field`. */
function setBits(value: number, from: number, to: number, field: number): number {
  const v = value >>> 0;
  return v - getBits(v, from, to) * 2 ** from + (field % 2 ** (to - from + 1)) * 2 ** from;
}

/** The register image: every register in map order, least significant byte first. */
function registerImage(registers: VkRegisters): number[] {
  return REGISTER_MAP.flatMap(([name]) => {
    const v = (registers[name] ?? 0) >>> 0;
    return [v & 0xff, (v >>> 8) & 0xff, (v >>> 16) & 0xff, v >>> 24];
  });
}

export interface VkAidOptions extends Omit<CodeAidOptions, 'name'> {
  name?: string;
  registers?: VkRegisters;
  /** Bytes per notification of the register image. */
  imageChunk?: number;
  /** Time between two notifications of the image, in ms (one connection interval). */
  imageGapMs?: number;
}

/**
 * A simulated VK hearing aid: KEMR GATT ids, the classic one-byte commands, and the register protocol.
 * It applies every 8-byte register frame to its registers (those flagged for it also to its
 * non-volatile copy), answers the read code with its 120-byte little-endian register image spread over
 * several notifications, and reports program and volume changes made on the aid as 0xAA / 0xBB packets.
 */
export class VkAid extends CodeHearingAid {
  readonly registers: VkRegisters;
  /** What the aid keeps across power cycles. */
  readonly stored: VkRegisters;
  imageChunk: number;
  imageGapMs: number;
  /** Frames that named no register, as received. */
  readonly unknownFrames: number[][] = [];

  constructor(options: VkAidOptions) {
    super({ name: 'KEM-RVK120L', gatt: 'kemr', ...options });
    this.registers = { ...VK_FACTORY_REGISTERS, ...options.registers };
    this.stored = { ...this.registers };
    this.imageChunk = options.imageChunk ?? 20;
    this.imageGapMs = options.imageGapMs ?? 8;
  }

  get program(): number {
    return getBits(this.reg('gain_mode1'), 4, 5) + 1;
  }

  /** Attenuation step of the volume, 0 loudest. */
  get volumeStep(): number {
    return getBits(this.reg('gain_mode1'), 0, 3);
  }

  /** The tone it plays: frequency in Hz and attenuation (41 silent), or null when tone output is off. */
  get tone(): { frequency: number; attenuation: number } | null {
    if (getBits(this.reg('tone6'), 0, 2) !== 3) return null;
    const tone0 = this.reg('tone0');
    return { frequency: getBits(tone0, 16, 25) * 16, attenuation: getBits(tone0, 26, 31) };
  }

  paramReply(): number[] {
    return registerImage(this.registers);
  }

  /** The wearer presses the program button: program step `step` (program − 1). */
  pressProgram(step: number): void {
    this.setProgramStep(step);
    this.notify([PROGRAM_PRESSED, step]);
  }

  /** The wearer turns the volume to attenuation step `step`. */
  pressVolume(step: number): void {
    let gm1 = this.reg('gain_mode1');
    for (const from of [0, 6, 12]) gm1 = setBits(gm1, from, from + 3, step);
    this.registers.gain_mode1 = gm1;
    this.notify([VOLUME_PRESSED, step]);
  }

  /**
   * The aid's own buttons report as 0xAA / 0xBB packets, not with a register image: the program button
   * goes round the four program steps, the volume buttons one attenuation step (up is one step less).
   */
  override pressButton(button: AidButton): void {
    if (button === 'program') this.pressProgram(this.program % 4);
    else
      this.pressVolume(
        Math.min(15, Math.max(0, this.volumeStep + (button === 'volumeUp' ? -1 : 1))),
      );
  }

  protected override decodeParams(packet: number[]): boolean {
    if (packet.length !== FRAME_LENGTH || packet[0] !== FRAME_START) return false;
    const name = byAddress.get(packet[1] * 256 + packet[2]);
    if (!name) {
      this.unknownFrames.push(packet);
      return true;
    }
    let value = packet[3] + 256 * packet[4] + 65536 * packet[5] + 16777216 * packet[6];
    if (name === 'gain_mode1') {
      const programWrite = getBits(value, PROGRAM_WRITE_BIT, PROGRAM_WRITE_BIT) === 1;
      value = setBits(value, VOLUME_WRITE_BIT, PROGRAM_WRITE_BIT, 0);
      if (programWrite) this.syncProgramField(getBits(value, 4, 5));
    }
    this.registers[name] = value;
    if (packet[7] === 1) this.stored[name] = value;
    return true;
  }

  protected override command(code: number): void {
    if (code !== CLASSIC_COMMANDS.paramRequest) return super.command(code);
    const image = this.paramReply();
    for (let k = 0; k * this.imageChunk < image.length; k++) {
      const chunk = image.slice(k * this.imageChunk, (k + 1) * this.imageChunk);
      setTimeout(() => this.notify(chunk), k * this.imageGapMs);
    }
  }

  private setProgramStep(step: number): void {
    let gm1 = this.reg('gain_mode1');
    for (const from of [4, 10, 16]) gm1 = setBits(gm1, from, from + 1, step);
    this.registers.gain_mode1 = gm1;
    this.syncProgramField(step);
  }

  /** gain_mode0 reports the current program too. */
  private syncProgramField(step: number): void {
    this.registers.gain_mode0 = setBits(this.reg('gain_mode0'), 14, 15, step);
  }

  private notify(bytes: number[]): void {
    this.sendNotification(this.services[0].id, this.services[0].characteristics[1].id, bytes);
  }

  private reg(name: VkRegisterName): number {
    return this.registers[name] ?? 0;
  }
}
