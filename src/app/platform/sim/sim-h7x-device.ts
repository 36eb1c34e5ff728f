import { GATT_PROFILES } from './gatt-profiles';
import { SimPeripheral, SimPeripheralOptions } from './sim-peripheral';

const SERVICE = GATT_PROFILES.h7xOTC.id;
const CHARACTERISTIC = GATT_PROFILES.h7xOTC.characteristics[0].id;

/** Every register frame is [register, 0x55, value]. */
const REGISTER_MARK = 0x55;
const VOLUME_REGISTER = 0;
const PROGRAM_REGISTER = 32;
const SAVE_REGISTER = 33;
/** [66, frequency number, level]; [66, 1, 0] enters tone mode and [66, 10, 10] leaves it. */
const TONE_CODE = 66;
const TONE_START = [1, 0];
const TONE_STOP = [10, 10];
/** [67, low byte, high byte]. */
const STREAM_CODE = 67;
/** Registers of bands 0 to 15, of the compression thresholds and of the ratios of channels 1 to 4. */
const BAND_REGISTERS = [38, 39, 40, 41, 48, 49, 50, 51, 52, 53, 54, 55, 56, 57, 64, 65];
const THRESHOLD_REGISTERS = [13, 16, 19, 22];
const RATIO_REGISTERS = [25, 27, 29, 31];
/** Values each kind of register takes: band steps 0 to +4 and −1 to −5 (17 to 21), volume 3 to 12. */
const BAND_VALUES = [0, 1, 2, 3, 4, 17, 18, 19, 20, 21];
const VOLUME_VALUES = [3, 4, 5, 6, 7, 8, 9, 10, 11, 12];
const THRESHOLD_VALUES = [20, 25, 27, 30, 32, 35];
const RATIO_VALUES = [16, 14, 12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2];
/** Memory slots of programs 1 to 4, as the program and save frames name them. */
const FIRST_SLOT = 10;
const LAST_SLOT = 13;

/** The 100-byte settings image: where each value sits. */
const IMAGE_LENGTH = 100;
const o = {
  volume: 0,
  nr: 2,
  cths: [26, 32, 38, 44],
  crs: [51, 55, 59, 63],
  program: 67,
  eqs: 80,
} as const;

/** Image offset that each settings register writes, and the values it takes. */
const REGISTER_OFFSETS = new Map<number, readonly [offset: number, values: number[]]>([
  [VOLUME_REGISTER, [o.volume, VOLUME_VALUES]],
  ...BAND_REGISTERS.map((register, band) => [register, [o.eqs + band, BAND_VALUES]] as const),
  ...THRESHOLD_REGISTERS.map((register, c) => [register, [o.cths[c], THRESHOLD_VALUES]] as const),
  ...RATIO_REGISTERS.map((register, c) => [register, [o.crs[c], RATIO_VALUES]] as const),
]);

/** A factory image: volume byte 9, program slot 10, flat bands, the loosest compression. */
export function simH7xImage(): number[] {
  const image = new Array<number>(IMAGE_LENGTH).fill(0);
  image[o.volume] = 9;
  image[o.nr] = 1;
  image[o.program] = FIRST_SLOT;
  o.cths.forEach((offset) => (image[offset] = 35));
  o.crs.forEach((offset) => (image[offset] = 16));
  return image;
}

export interface SimH7xOptions extends Partial<SimPeripheralOptions> {
  address: string;
  image?: number[];
}

/**
 * A simulated H7x OTC hearing aid: applies the register frames it is sent to its live
 * settings image, keeps one stored image per program slot (a program frame loads the slot, a
 * save frame stores into it), and answers a GATT read with the live 100-byte image.
 */
export class SimH7xDevice extends SimPeripheral {
  /** The live settings, as a read returns them. */
  readonly image: number[];
  /** Stored settings per memory slot 10..13. */
  readonly slots = new Map<number, number[]>();
  /** Slots the app saved into, in order. */
  readonly saves: number[] = [];
  streamCode: { low: number; high: number } | null = null;
  toneMode = false;
  /** The tone playing: frequency number 1..4 and level byte. */
  tone: { frequency: number; level: number } | null = null;
  /** Frames the device does not understand or whose value it does not take, as received. */
  readonly unknown: number[][] = [];

  constructor(options: SimH7xOptions) {
    super({ name: 'TQ-1234-L', services: [GATT_PROFILES.h7xOTC], ...options });
    this.image = options.image ? [...options.image] : simH7xImage();
    for (let slot = FIRST_SLOT; slot <= LAST_SLOT; slot++) this.slots.set(slot, [...this.image]);
  }

  /** A GATT read answers the live image as it is now. */
  override answerRead(service: string, characteristic: string): number[] | undefined {
    this.publish();
    return super.answerRead(service, characteristic);
  }

  protected override onWrite(_service: string, _characteristic: string, bytes: number[]): void {
    const [head, second, value] = bytes;
    if (bytes.length !== 3) this.unknown.push(bytes);
    else if (head === STREAM_CODE) this.streamCode = { low: second, high: value };
    else if (head === TONE_CODE) this.onTone(second, value);
    else if (second !== REGISTER_MARK) this.unknown.push(bytes);
    else this.onRegister(head, value, bytes);
  }

  private onRegister(register: number, value: number, frame: number[]): void {
    const setting = REGISTER_OFFSETS.get(register);
    const slot = value >= FIRST_SLOT && value <= LAST_SLOT ? value : null;
    if (setting && setting[1].includes(value)) {
      this.image[setting[0]] = value;
    } else if (register === PROGRAM_REGISTER && slot) {
      this.image.splice(0, IMAGE_LENGTH, ...this.slots.get(slot)!);
      this.image[o.program] = slot;
    } else if (register === SAVE_REGISTER && slot) {
      this.slots.set(slot, [...this.image]);
      this.saves.push(slot);
    } else {
      this.unknown.push(frame);
    }
  }

  private onTone(frequency: number, level: number): void {
    if (frequency === TONE_START[0] && level === TONE_START[1]) this.toneMode = true;
    else if (frequency === TONE_STOP[0] && level === TONE_STOP[1]) {
      this.toneMode = false;
      this.tone = null;
    } else this.tone = { frequency, level };
  }

  private publish(): void {
    this.setReadValue(SERVICE, CHARACTERISTIC, [...this.image]);
  }
}
