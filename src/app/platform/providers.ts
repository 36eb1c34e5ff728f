import {
  EnvironmentProviders,
  Injectable,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { BLE_CENTRAL, BleCentralPort } from './ble-central.port';
import { GX58_CONTROL, Gx58ControlPort } from './gx58-control.port';
import { KEY_VALUE_STORE, KeyValueStore } from './key-value-store.port';
import { usesSimulatedPlatform } from './platform-mode';
import { QR_SCANNER_PORT, QrScannerPort } from './qr-scanner.port';
import { RUNTIME_PERMISSIONS, RuntimePermissionsPort } from './runtime-permissions.port';
import type { SimWorld } from './sim/sim-world';
import { simWorldCode } from './sim-code';
import { SOUND_LEVEL_METER, SoundLevelMeterPort } from './sound-level-meter.port';
import {
  SPEECH_RECOGNITION,
  SpeechRecognitionPort,
  SpeechRecognitionSource,
} from './speech-recognition.port';
import { ZELT_CONTROL, ZeltControlPort } from './zelt-control.port';

/** Which adapters the app runs on, read once at start-up. */
export interface PlatformSettings {
  /** "sim": the simulated world; "device": the phone's facilities through Capacitor. */
  platform: 'sim' | 'device';
  /** Scenario of the simulated world. */
  scenario: string | null;
  /** Platform shape of the simulated central's ids and advertisements. */
  simPlatform: 'android' | 'ios';
}

/**
 * Reads the settings from the page address: the phone shell always runs on the device's adapters; a browser on
 * the simulated world unless `?platform=device` (see `usesSimulatedPlatform`); `?scenario=<name>`,
 * `?simPlatform=ios` shape the simulated world.
 */
export function readPlatformSettings(search: string, native: boolean): PlatformSettings {
  const query = new URLSearchParams(search);
  return {
    platform: usesSimulatedPlatform(search, native) ? 'sim' : 'device',
    scenario: query.get('scenario'),
    simPlatform: query.get('simPlatform') === 'ios' ? 'ios' : 'android',
  };
}

/** The adapters chosen at start-up; the simulated world is imported only when chosen. */
@Injectable()
export class PlatformAdapters {
  bleCentral!: BleCentralPort;
  keyValueStore!: KeyValueStore;
  /** Null when the phone build carries no such component. */
  gx58Control: Gx58ControlPort | null = null;
  zeltControl: ZeltControlPort | null = null;
  runtimePermissions!: RuntimePermissionsPort;
  qrScanner!: QrScannerPort;
  soundLevelMeter!: SoundLevelMeterPort;
  /** The simulated world when the app runs on it, else null. */
  sim: SimWorld | null = null;
  private speech: Promise<SpeechRecognitionPort | null> | null = null;

  /**
   * The speech recogniser, loaded on first use: the plugin's on a phone, the browser's own (Web Speech API)
   * where it has one, the simulated one on the simulated world; null where there is none.
   */
  readonly speechRecognition: SpeechRecognitionSource = () => {
    if (this.sim) return Promise.resolve(this.sim.speech);
    this.speech ??= Capacitor.isNativePlatform()
      ? import('./capacitor/speech-recognition-plugin').then(
          (m) => new m.CapacitorSpeechRecognition(),
        )
      : import('./web/web-speech-recognition').then((m) => m.WebSpeechRecognition.create());
    return this.speech;
  };

  async load(settings: PlatformSettings): Promise<void> {
    if (settings.platform === 'device') {
      const [
        { CapacitorBleCentral },
        { PreferencesKeyValueStore },
        { createCapacitorGx58Control },
        { createCapacitorZeltControl },
        { CapacitorRuntimePermissions },
        { WebSoundLevelMeter },
        qr,
      ] = await Promise.all([
        import('./capacitor/capacitor-ble-central'),
        import('./capacitor/preferences-key-value-store'),
        import('./capacitor/gx58-control.capacitor'),
        import('./capacitor/zelt-control.capacitor'),
        import('./capacitor/capacitor-runtime-permissions'),
        import('./web/web-sound-level-meter'),
        // On a phone ML Kit reads the codes; in a browser the camera is read frame by frame.
        Capacitor.isNativePlatform()
          ? import('./capacitor/mlkit-qr-scanner').then((m) => new m.MlkitQrScanner())
          : import('./web/camera-qr-scanner').then((m) => new m.CameraQrScanner()),
      ]);
      this.bleCentral = new CapacitorBleCentral();
      this.keyValueStore = new PreferencesKeyValueStore();
      this.gx58Control = createCapacitorGx58Control();
      this.zeltControl = createCapacitorZeltControl();
      this.runtimePermissions = new CapacitorRuntimePermissions();
      this.qrScanner = qr;
      const permissions = this.runtimePermissions;
      // The phone's web view opens the microphone like a browser does.
      this.soundLevelMeter = new WebSoundLevelMeter(undefined, undefined, () =>
        permissions.openAppSettings(),
      );
      return;
    }
    const { createSimWorld } = await simWorldCode();
    const world = await createSimWorld({
      scenario: settings.scenario,
      shape: settings.simPlatform,
      storage: localStorage,
    });
    this.sim = world;
    this.bleCentral = world.central;
    this.keyValueStore = world.keyValueStore;
    this.gx58Control = world.gx58Control;
    this.zeltControl = world.zeltControl;
    this.runtimePermissions = world.permissions;
    this.qrScanner = world.qrScanner;
    this.soundLevelMeter = world.soundLevelMeter;
    // Browser tests and people at the console drive the simulated world through this handle.
    (globalThis as { hearingSim?: SimWorld }).hearingSim = world;
  }
}

/** Picks the platform adapters before the app starts and provides them under their ports' tokens. */
export function providePlatform(): EnvironmentProviders {
  return makeEnvironmentProviders([
    PlatformAdapters,
    provideAppInitializer(() =>
      inject(PlatformAdapters).load(
        readPlatformSettings(location.search, Capacitor.isNativePlatform()),
      ),
    ),
    { provide: BLE_CENTRAL, useFactory: () => inject(PlatformAdapters).bleCentral },
    { provide: KEY_VALUE_STORE, useFactory: () => inject(PlatformAdapters).keyValueStore },
    { provide: GX58_CONTROL, useFactory: () => inject(PlatformAdapters).gx58Control },
    { provide: ZELT_CONTROL, useFactory: () => inject(PlatformAdapters).zeltControl },
    { provide: RUNTIME_PERMISSIONS, useFactory: () => inject(PlatformAdapters).runtimePermissions },
    { provide: QR_SCANNER_PORT, useFactory: () => inject(PlatformAdapters).qrScanner },
    { provide: SOUND_LEVEL_METER, useFactory: () => inject(PlatformAdapters).soundLevelMeter },
    { provide: SPEECH_RECOGNITION, useFactory: () => inject(PlatformAdapters).speechRecognition },
  ]);
}
