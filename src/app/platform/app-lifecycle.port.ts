import { InjectionToken } from '@angular/core';

/** The phone's operating system as the app tells the platforms apart. */
export type PhoneOs = 'ios' | 'android' | 'web';

/** Handler of one hardware back-button press. */
export type BackButtonHandler = () => void | Promise<void>;

/**
 * The app's life on the phone: the ready signal, which phone it runs on, the hardware back
 * button, the app going to the background and coming back, and leaving the app.
 */
export interface AppLifecycle {
  readonly os: PhoneOs;
  /** Resolves once the platform can be used; rejects when it cannot start. */
  ready(): Promise<void>;
  /** Registers a back-button handler; of all registered handlers only the one with the highest priority runs. */
  onBackButton(priority: number, handler: BackButtonHandler): () => void;
  onPause(handler: () => void): () => void;
  onResume(handler: () => void): () => void;
  exitApp(): void;
}

export const APP_LIFECYCLE = new InjectionToken<AppLifecycle>('AppLifecycle');
