import { SimSoundLevelMeter } from './sim-sound-level-meter';
import { KeyValueStore } from '../key-value-store.port';
import { MemoryKeyValueStore } from './memory-key-value-store';
import { DEFAULT_SCENARIO, PAIR_SCENARIO } from './default-scenario';
import { SimBleCentral } from './sim-ble-central';
import { SimGx58Control } from './sim-gx58-control';
import { createSimNatives } from './sim-natives';
import { SimZeltControl } from './sim-zelt-control';
import { SimQrScanner } from './sim-qr-scanner';
import { SimRuntimePermissions } from './sim-runtime-permissions';
import { SimSpeechRecognition } from './sim-speech-recognition';
import { AidButton, CodeHearingAid } from './devices/code-aid';

export interface SimWorldSettings {
  /** Scenario name; the default scenario when absent or unknown. */
  scenario?: string | null;
  /** Platform whose ids and advertisement shape the simulated central reports. */
  shape?: 'android' | 'ios';
  /** Keeps the simulated key-value store in this storage across reloads. */
  storage?: Storage;
}

/** The simulated phone and its surroundings, as the app runs on it in a browser. */
export interface SimWorld {
  scenario: string;
  central: SimBleCentral;
  keyValueStore: KeyValueStore;
  /** The native control components of the Gx58 family and of the platform-paired ZELT aids. */
  gx58Control: SimGx58Control;
  zeltControl: SimZeltControl;
  /** The phone's runtime permissions and location switch. */
  permissions: SimRuntimePermissions;
  /** The camera's QR reader. */
  qrScanner: SimQrScanner;
  /** The microphone's sound-level meter: `soundLevelMeter.setLevel(db)` sets the ambient noise. */
  soundLevelMeter: SimSoundLevelMeter;
  /** The phone's speech recogniser. */
  speech: SimSpeechRecognition;
  /**
   * The wearer presses a button on the aid with this address (`pressAidButton(address, 'program')`, or
   * 'volumeUp' / 'volumeDown'); the aid reports the change as it would on its own. False when no aid with
   * buttons has that address.
   */
  pressAidButton(address: string, button: AidButton): boolean;
}

/**
 * Builds the simulated world; loaded lazily, so a phone build never runs it. The default scenario comes with
 * this module; the others, with their device models, load when the address names one.
 */
export async function createSimWorld(settings: SimWorldSettings = {}): Promise<SimWorld> {
  const central = new SimBleCentral({ shape: settings.shape });
  const native = createSimNatives();
  let scenario = DEFAULT_SCENARIO;
  if (settings.scenario && settings.scenario !== DEFAULT_SCENARIO) {
    const { applyScenario } = await import('./scenarios');
    scenario = applyScenario(central, settings.scenario, native);
  } else PAIR_SCENARIO.build(central, native);
  return {
    scenario,
    central,
    keyValueStore: new MemoryKeyValueStore({}, settings.storage),
    gx58Control: native.gx58,
    zeltControl: native.zelt,
    permissions: new SimRuntimePermissions(),
    qrScanner: new SimQrScanner(),
    soundLevelMeter: new SimSoundLevelMeter(),
    speech: new SimSpeechRecognition(),
    pressAidButton: (address, button) => {
      const aid = central.peripheral(address);
      if (!(aid instanceof CodeHearingAid)) return false;
      aid.pressButton(button);
      return true;
    },
  };
}
