import type {
  ListenHandlers,
  ListenOptions,
  SpeechRecognitionPort,
} from '../speech-recognition.port';

/**
 * Simulated recogniser: a test says what the speaker said (`hear`) or makes it fail (`fail`); it records how
 * it was asked to listen. `available`, `permission` and `grant` set its answers.
 */
export class SimSpeechRecognition implements SpeechRecognitionPort {
  available: boolean | 'fails' = true;
  languages = ['cmn-Hans-CN', 'zh-CN', 'en-US'];
  permission: boolean | 'fails' = false;
  /** The answer to a permission request. */
  grant = true;
  /** The options of each listening window, in order. */
  readonly windows: ListenOptions[] = [];
  /** Whether a window is open. */
  listening = false;
  private handlers: ListenHandlers | null = null;

  async isRecognitionAvailable(): Promise<boolean> {
    if (this.available === 'fails') throw new Error('recogniser not ready');
    return this.available;
  }

  async getSupportedLanguages(): Promise<string[]> {
    return [...this.languages];
  }

  async hasPermission(): Promise<boolean> {
    if (this.permission === 'fails') throw new Error('permission unknown');
    return this.permission;
  }

  async requestPermission(): Promise<boolean> {
    this.permission = this.grant;
    return this.grant;
  }

  startListening(options: ListenOptions, handlers: ListenHandlers): void {
    this.windows.push({ ...options });
    this.handlers = handlers;
    this.listening = true;
  }

  async stopListening(): Promise<void> {
    this.listening = false;
  }

  /** Delivers a result with these texts (best first) to the last window's handlers, open or not. */
  hear(...texts: string[]): void {
    this.handlers?.result(texts);
  }

  /** Delivers a failure to the last window's handlers. */
  fail(err: unknown): void {
    this.handlers?.error(err);
  }
}
