import { FakeBridge, NativeError, NativePlugin } from './fake-bridge';
import { NativeHarnessSettings } from './harness-settings';

/**
 * The native half of the ML Kit barcode scanner (`@capacitor-mlkit/barcode-scanning`): the camera permission,
 * the torch, and a scan that reports each code the camera sees (`show`) while it runs.
 */
export class FakeBarcodeScanner implements NativePlugin {
  readonly name = 'BarcodeScanner';
  /** Whether a scan runs (the camera picture is behind the web view). */
  scanning = false;
  torch = false;
  /** The camera permission: what the system answers the next request. */
  camera: 'granted' | 'denied' | 'prompt' = 'prompt';
  /** What the user answers the camera question. */
  cameraAnswer: 'granted' | 'denied' = 'granted';

  constructor(private readonly bridge: () => FakeBridge) {}

  readonly methods: NativePlugin['methods'] = {
    isSupported: () => ({ supported: true }),
    checkPermissions: () => ({ camera: this.camera }),
    requestPermissions: () => {
      if (this.camera === 'prompt') this.camera = this.cameraAnswer;
      return { camera: this.camera };
    },
    isTorchAvailable: () => ({ available: true }),
    isTorchEnabled: () => ({ enabled: this.torch }),
    enableTorch: () => void (this.torch = true),
    disableTorch: () => void (this.torch = false),
    toggleTorch: () => void (this.torch = !this.torch),
    startScan: () => {
      if (this.camera !== 'granted') throw new NativeError('User denied access to camera.');
      this.scanning = true;
    },
    stopScan: () => {
      this.scanning = false;
      this.torch = false;
    },
  };

  /** The camera sees a QR code; whether a scan was running to report it. */
  show(text: string): boolean {
    if (!this.scanning) return false;
    this.bridge().notify(this.name, 'barcodesScanned', {
      barcodes: [{ rawValue: text, displayValue: text, format: 'QR_CODE', valueType: 'TEXT' }],
    });
    return true;
  }
}

/**
 * The native half of the speech recogniser (`@capacitor-community/speech-recognition`). A listening window is
 * the start call: it answers with what the speaker said (`hear`), and a stop ends a window that heard nothing
 * with the platform's rejection. Android's stop itself never answers (its native half resolves no call).
 */
export class FakeSpeechRecognition implements NativePlugin {
  readonly name = 'SpeechRecognition';
  permission: 'granted' | 'denied' | 'prompt' = 'prompt';
  /** The languages and partial-results flags of each window, in order. */
  readonly windows: { language: string; partialResults: boolean }[] = [];
  private pending: { resolve: (v: unknown) => void; reject: (e: Error) => void } | null = null;

  constructor(private readonly settings: NativeHarnessSettings) {}

  readonly methods: NativePlugin['methods'] = {
    available: () => ({ available: true }),
    getSupportedLanguages: () => ({ languages: ['cmn-Hans-CN', 'zh-CN', 'en-US'] }),
    checkPermissions: () => ({ speechRecognition: this.permission }),
    requestPermissions: () => {
      if (this.permission === 'prompt') this.permission = 'granted';
      return { speechRecognition: this.permission };
    },
    isListening: () => ({ listening: this.pending !== null }),
    start: (o) => this.start(o),
    stop: () => this.stop(),
  };

  /** Whether a window is open. */
  get listening(): boolean {
    return this.pending !== null;
  }

  /** The speaker said this: the open window answers with it. */
  hear(text: string): boolean {
    const open = this.pending;
    if (!open) return false;
    this.pending = null;
    open.resolve(
      this.settings.os === 'android' ? { status: 'success', matches: [text] } : { matches: [text] },
    );
    return true;
  }

  private start(o: Record<string, unknown>): Promise<unknown> {
    if (this.permission !== 'granted') throw new NativeError('Missing permission');
    if (this.pending) throw new NativeError('Ongoing speech recognition');
    const partialResults = o['partialResults'] === true;
    this.windows.push({ language: String(o['language'] ?? ''), partialResults });
    return new Promise((resolve, reject) => {
      this.pending = { resolve, reject };
      if (partialResults) {
        this.pending = null;
        resolve({});
      }
    });
  }

  private stop(): Promise<void> {
    const open = this.pending;
    this.pending = null;
    open?.reject(
      new NativeError(this.settings.os === 'android' ? 'No match' : 'No speech detected'),
    );
    return this.settings.os === 'android' ? new Promise<void>(() => undefined) : Promise.resolve();
  }
}
