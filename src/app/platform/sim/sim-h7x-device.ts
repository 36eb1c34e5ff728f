import { GATT_IDS } from '../../link/gatt-ids';
import {
  H7X_IMAGE_LENGTH,
  H7X_REG,
  h7xImageOffsets,
  h7xParamMap,
  h7xSaveMem,
} from '../../link/h7x-frames';
import { GATT_PROFILES } from './gatt-profiles';
import { SimPeripheral, SimPeripheralOptions } from './sim-peripheral';

const SERVICE = GATT_IDS.h7xOTCServiceId;
const CHARACTERISTIC = GATT_IDS.h7xOTCReadCharactorId;
const o = h7xImageOffsets;

const VOLUME_REGISTER = h7xParamMap.volume[1][0];
const PROGRAM_REGISTER = h7xParamMap.program[1][0];
const SAVE_REGISTER = h7xSaveMem[0];
const TONE_CODE = h7xParamMap.pureTones.start[0];
const FIRST_SLOT = h7xParamMap.program[1][2];
const LAST_SLOT = h7xParamMap.program[4][2];

/** Image offset that each settings register writes. */
const REGISTER_OFFSETS = new Map<number, number>([
  [VOLUME_REGISTER, o.volume],
  ...h7xParamMap.bandIndexs.map((register, band) => [register, o.eqs + band] as [number, number]),
  ...o.cths.map((offset, c) => [h7xParamMap.compThIndexs[c + 1][0], offset] as [number, number]),
  ...o.crs.map((offset, c) => [h7xParamMap.compRatioIndexs[c + 1][0], offset] as [number, number]),
]);

/** A factory image: volume byte 9, program slot 10, flat bands, the loosest compression. */
export function simH7xImage(): number[] {
  const image = new Array<number>(H7X_IMAGE_LENGTH).fill(0);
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
  /** Frames the device does not understand, as received. */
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
    else if (head === h7xParamMap.streamCode) this.streamCode = { low: second, high: value };
    else if (head === TONE_CODE) this.onTone(second, value);
    else if (second !== H7X_REG) this.unknown.push(bytes);
    else this.onRegister(head, value, bytes);
  }

  private onRegister(register: number, value: number, frame: number[]): void {
    const offset = REGISTER_OFFSETS.get(register);
    const slot = value >= FIRST_SLOT && value <= LAST_SLOT ? value : null;
    if (offset !== undefined) {
      this.image[offset] = value;
    } else if (register === PROGRAM_REGISTER && slot) {
      this.image.splice(0, H7X_IMAGE_LENGTH, ...this.slots.get(slot)!);
      this.image[o.program] = slot;
    } else if (register === SAVE_REGISTER && slot) {
      this.slots.set(slot, [...this.image]);
      this.saves.push(slot);
    } else {
      this.unknown.push(frame);
    }
  }

  private onTone(frequency: number, level: number): void {
    const [, startFreq, startLevel] = h7xParamMap.pureTones.start;
    const [, stopFreq, stopLevel] = h7xParamMap.pureTones.stop;
    if (frequency === startFreq && level === startLevel) this.toneMode = true;
    else if (frequency === stopFreq && level === stopLevel) {
      this.toneMode = false;
      this.tone = null;
    } else this.tone = { frequency, level };
  }

  private publish(): void {
    this.setReadValue(SERVICE, CHARACTERISTIC, [...this.image]);
  }
}
