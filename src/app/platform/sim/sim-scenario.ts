import type { SimBleCentral } from './sim-ble-central';
import type { SimNativeComponents } from './sim-natives';

/** A named starting world: which devices are nearby, their families, serial numbers and ears. */
export interface SimScenario {
  description: string;
  /** Fills the world; `native` holds the devices of the native control components. */
  build(central: SimBleCentral, native: SimNativeComponents): void;
}
