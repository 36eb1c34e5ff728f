import { SimGx58Control } from './sim-gx58-control';
import { SimZeltControl, simZeltPair } from './sim-zelt-control';

/** The simulated native control components of the phone. */
export interface SimNativeComponents {
  gx58: SimGx58Control;
  zelt: SimZeltControl;
}

/** No Gx58 device known and no ZELT pair paired with the phone, until a scenario says otherwise. */
export function createSimNatives(): SimNativeComponents {
  return {
    gx58: new SimGx58Control(),
    zelt: new SimZeltControl({ ...simZeltPair(), status: 'disconnected' }),
  };
}
