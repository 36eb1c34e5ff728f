/*
 * Turns the plugin's answer objects into plain booleans, string lists and handler calls.
 * startListening checks neither availability nor permission, so a caller asks for both beforehand.
 */
import { SpeechRecognition } from '@capacitor-community/speech-recognition';
import type {
  ListenHandlers,
  ListenOptions,
  SpeechRecognitionPort,
} from '../speech-recognition.port';

/** The phone's recogniser through the community speech-recognition plugin. */
export class CapacitorSpeechRecognition implements SpeechRecognitionPort {
  async isRecognitionAvailable(): Promise<boolean> {
    return (await SpeechRecognition.available()).available;
  }

  async getSupportedLanguages(): Promise<string[]> {
    const { languages } = await SpeechRecognition.getSupportedLanguages();
    return languages.map(String);
  }

  async hasPermission(): Promise<boolean> {
    // Any other state counts as no, including "prompt", where the user has yet to be asked.
    return (await SpeechRecognition.checkPermissions()).speechRecognition === 'granted';
  }

  async requestPermission(): Promise<boolean> {
    return (await SpeechRecognition.requestPermissions()).speechRecognition === 'granted';
  }

  /**
   * Returns at once; the outcome comes through the handlers. An answer without matches becomes an
   * empty list, and a rejected start goes to handlers.error, which does not receive exceptions
   * thrown by handlers.result.
   */
  startListening(options: ListenOptions, handlers: ListenHandlers): void {
    // Without partial results the plugin answers the start with the final result.
    SpeechRecognition.start({
      language: options.language,
      maxResults: options.matches,
      prompt: options.prompt,
      popup: options.showPopup,
      partialResults: options.showPartial,
    }).then(
      (answer) => handlers.result(answer.matches ?? []),
      (err: unknown) => handlers.error(err),
    );
  }

  stopListening(): Promise<void> {
    return SpeechRecognition.stop();
  }
}
