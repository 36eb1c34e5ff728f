import { InjectionToken } from '@angular/core';

/** How one listening window asks the recogniser for results. */
export interface ListenOptions {
  /** Language tag of the speech ("cmn-Hans-CN", "zh-CN", ...). */
  language: string;
  /** Largest number of alternative texts per result. */
  matches: number;
  /** Prompt of the system's listening popup (empty for none). */
  prompt: string;
  /** Whether the system shows its own listening popup. */
  showPopup: boolean;
  /** Whether results arrive while the speaker is still talking. */
  showPartial: boolean;
}

/** What a listening window reports, later and possibly more than once. */
export interface ListenHandlers {
  /** A result: the recognised texts, best first (possibly none). */
  result(texts: string[]): void;
  /** A failure of the recogniser while listening. */
  error(err: unknown): void;
}

/** The phone's speech recogniser. */
export interface SpeechRecognitionPort {
  /** Whether recognition can run now. Rejects when the recogniser cannot tell. */
  isRecognitionAvailable(): Promise<boolean>;
  /** The language tags it knows (only ever logged). */
  getSupportedLanguages(): Promise<string[]>;
  /** Whether the app may record speech. Rejects when the recogniser cannot tell. */
  hasPermission(): Promise<boolean>;
  /** Asks the user for the permission; whether it was granted. */
  requestPermission(): Promise<boolean>;
  /** Starts listening; results and failures arrive at the handlers. */
  startListening(options: ListenOptions, handlers: ListenHandlers): void;
  /** Stops listening; no result is awaited. */
  stopListening(): Promise<void>;
}

/**
 * Gives the recogniser, loaded on first use; null when the phone (or browser) offers none.
 */
export type SpeechRecognitionSource = () => Promise<SpeechRecognitionPort | null>;

export const SPEECH_RECOGNITION = new InjectionToken<SpeechRecognitionSource>('SpeechRecognition');
