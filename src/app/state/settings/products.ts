import type { ProgramItem } from '../programs/program-items';
import { clone } from '../utils';

/** Settings of a product model, copied into each device of that model. */
export interface ProductSettings {
  programs?: ProgramItem[];
  batteryLevelEnabled?: boolean;
  powerToggleDisabled?: boolean;
  muteCodeEnabled?: boolean;
  read2?: boolean;
  doubleRead?: boolean;
  forceHAModeEnabled?: boolean;
  skipVersion?: boolean;
  muteAsPowerOff?: boolean;
  shortBeepCodeEnabled?: boolean | 'program';
  vkDefaultEqLimits?: Record<string, number> | Record<string, number>[];
  volumeEnabled?: boolean;
  earDetectEnabled?: boolean;
  bandNum?: number;
  pureToneFittingDisabled?: boolean;
  balanceCheckDisabled?: boolean;
  [key: string]: unknown;
}

/** The product map's entry for one product id. */
export interface ProductEntry {
  name?: string;
  /** Picks the built-in band-gain table; "middle" when absent. */
  power?: 'low' | 'middle' | 'high';
  preChanneled?: boolean;
  channelType?: string;
  mfi?: boolean;
  hidden?: boolean;
  needSleep?: boolean;
  needHeartBeat?: boolean;
  defaultParams?: Record<string, unknown>;
  settings?: ProductSettings;
}

export type ProductMap = Record<string, ProductEntry>;

const BUILT_IN_PRODUCTS: Readonly<ProductMap> = {
  '1C': { name: 'VEXA', power: 'high', preChanneled: false },
  '1F': { name: 'VEXA', power: 'high', preChanneled: false },
  '2C': {
    name: 'Pellum',
    power: 'middle',
    preChanneled: false,
    settings: { muteCodeEnabled: true, powerToggleDisabled: true },
  },
};

/** A fresh copy of the built-in product rows, to merge stored and backend rows over. */
export function builtInProductMap(): ProductMap {
  return clone(BUILT_IN_PRODUCTS) as ProductMap;
}
