import type {
  ListenHandlers,
  ListenOptions,
  SpeechRecognitionPort,
} from '../speech-recognition.port';

/** The part of the Web Speech API's recogniser this adapter uses. */
interface WebRecogniser {
  lang: string;
  maxAlternatives: number;
  interimResults: boolean;
  continuous: boolean;
  onresult: ((event: WebResultEvent) => void) | null;
  onerror: ((event: { error: string }) => void) | null;
  start(): void;
  stop(): void;
}
interface WebResultEvent {
  resultIndex: number;
  results: ArrayLike<{ isFinal: boolean } & ArrayLike<{ transcript: string }>>;
}
type RecogniserClass = new () => WebRecogniser;

function recogniserClass(): RecogniserClass | null {
  const w = globalThis as {
    SpeechRecognition?: RecogniserClass;
    webkitSpeechRecognition?: RecogniserClass;
  };
  return w.SpeechRecognition ?? w.webkitSpeechRecognition ?? null;
}

/** The browser's own recogniser (Web Speech API); the microphone permission stands for the recogniser's. */
export class WebSpeechRecognition implements SpeechRecognitionPort {
  private current: WebRecogniser | null = null;

  private constructor(private readonly Recogniser: RecogniserClass) {}

  /** The adapter, or null when the browser has no recogniser. */
  static create(): WebSpeechRecognition | null {
    const Recogniser = recogniserClass();
    return Recogniser ? new WebSpeechRecognition(Recogniser) : null;
  }

  async isRecognitionAvailable(): Promise<boolean> {
    return true;
  }

  async getSupportedLanguages(): Promise<string[]> {
    // The Web Speech API does not list its languages.
    return [];
  }

  async hasPermission(): Promise<boolean> {
    const status = await navigator.permissions.query({ name: 'microphone' as PermissionName });
    return status.state === 'granted';
  }

  async requestPermission(): Promise<boolean> {
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      for (const track of stream.getTracks()) track.stop();
      return true;
    } catch {
      return false;
    }
  }

  startListening(options: ListenOptions, handlers: ListenHandlers): void {
    this.current?.stop();
    const rec = new this.Recogniser();
    rec.lang = options.language;
    rec.maxAlternatives = options.matches;
    rec.interimResults = options.showPartial;
    // One window may bring several sentences; each final one is a result.
    rec.continuous = true;
    rec.onresult = (event) => {
      for (let i = event.resultIndex; i < event.results.length; i++) {
        const result = event.results[i];
        if (!result.isFinal && !options.showPartial) continue;
        handlers.result(Array.from(result, (alt) => alt.transcript));
      }
    };
    rec.onerror = (event) => handlers.error(event.error);
    this.current = rec;
    rec.start();
  }

  async stopListening(): Promise<void> {
    this.current?.stop();
    this.current = null;
  }
}
