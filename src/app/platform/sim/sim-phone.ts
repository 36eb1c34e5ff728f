import { AppLifecycle, BackButtonHandler, PhoneOs } from '../app-lifecycle.port';
import { ColourSchemePort } from '../colour-scheme.port';
import { ExternalPagesPort } from '../external-pages.port';
import { PreferredLanguagePort } from '../preferred-language.port';
import { SplashScreenPort } from '../splash-screen.port';
import { StatusBarPort, StatusBarStyle } from '../status-bar.port';
import { SystemVolumePort } from '../system-volume.port';
import { TextZoomPort } from '../text-zoom.port';

/** How a simulated phone starts; read from the page address (`?os=ios&lang=zh-CN&scheme=dark`). */
export interface SimPhoneSettings {
  os: PhoneOs;
  language: string;
  dark: boolean;
}

export function simPhoneSettingsFrom(search: string, fallbackLanguage: string): SimPhoneSettings {
  const q = new URLSearchParams(search);
  const os = q.get('os');
  return {
    os: os === 'ios' || os === 'web' ? os : 'android',
    language: q.get('lang') ?? fallbackLanguage,
    dark: q.get('scheme') === 'dark',
  };
}

type Listener = () => void;

/**
 * The phone facilities of the simulated world: lifecycle, status bar, splash screen, text zoom,
 * preferred language, colour scheme, external pages and the media volume. Besides the ports it has a control
 * surface (press the back button, pause and resume, change the language or the colour scheme)
 * and records what the app asked of it, for browser tests and demonstrations.
 */
export class SimPhone
  implements
    AppLifecycle,
    StatusBarPort,
    SplashScreenPort,
    TextZoomPort,
    PreferredLanguagePort,
    ColourSchemePort,
    ExternalPagesPort,
    SystemVolumePort
{
  readonly os: PhoneOs;
  private language: string;
  private dark: boolean;
  private readonly backHandlers: { priority: number; handler: BackButtonHandler; seq: number }[] =
    [];
  private readonly pauseListeners = new Set<Listener>();
  private readonly resumeListeners = new Set<Listener>();
  private readonly schemeListeners = new Set<(dark: boolean) => void>();
  private seq = 0;

  /** What the app did to the phone. */
  exited = 0;
  statusBarStyle: StatusBarStyle | null = null;
  splashHidden = false;
  preferredZoomIgnored = false;
  readonly openedPages: string[] = [];
  /** The media volume last set, as a fraction; null until the app sets one. */
  mediaVolume: number | null = null;

  constructor(settings: SimPhoneSettings) {
    this.os = settings.os;
    this.language = settings.language;
    this.dark = settings.dark;
  }

  // --- control surface -------------------------------------------------------------------

  /** One press of the hardware back button: the registered handler with the highest priority runs (the latest of equals). */
  async backButton(): Promise<void> {
    const top = this.backHandlers.reduce<(typeof this.backHandlers)[number] | null>(
      (best, h) =>
        !best || h.priority > best.priority || (h.priority === best.priority && h.seq > best.seq)
          ? h
          : best,
      null,
    );
    await top?.handler();
  }

  pause(): void {
    this.pauseListeners.forEach((l) => l());
  }

  resume(): void {
    this.resumeListeners.forEach((l) => l());
  }

  /** The language the next query answers (the app asks once, when the platform is ready). */
  setLanguage(tag: string): void {
    this.language = tag;
  }

  setColourScheme(scheme: 'dark' | 'light'): void {
    const dark = scheme === 'dark';
    if (dark === this.dark) return;
    this.dark = dark;
    this.schemeListeners.forEach((l) => l(dark));
  }

  // --- ports ----------------------------------------------------------------------------

  ready(): Promise<void> {
    return Promise.resolve();
  }

  onBackButton(priority: number, handler: BackButtonHandler): () => void {
    const entry = { priority, handler, seq: this.seq++ };
    this.backHandlers.push(entry);
    return () => {
      const i = this.backHandlers.indexOf(entry);
      if (i >= 0) this.backHandlers.splice(i, 1);
    };
  }

  onPause(handler: Listener): () => void {
    return addTo(this.pauseListeners, handler);
  }

  onResume(handler: Listener): () => void {
    return addTo(this.resumeListeners, handler);
  }

  exitApp(): void {
    this.exited++;
  }

  async setStyle(style: StatusBarStyle): Promise<void> {
    this.statusBarStyle = style;
  }

  async hide(): Promise<void> {
    this.splashHidden = true;
  }

  async ignorePreferredZoom(): Promise<void> {
    this.preferredZoomIgnored = true;
  }

  async get(): Promise<string> {
    return this.language;
  }

  prefersDark(): boolean {
    return this.dark;
  }

  onChange(listener: (dark: boolean) => void): () => void {
    return addTo(this.schemeListeners, listener);
  }

  async open(url: string): Promise<void> {
    this.openedPages.push(url);
  }

  async setVolume(fraction: number): Promise<void> {
    this.mediaVolume = fraction;
  }
}

function addTo<T>(set: Set<T>, item: T): () => void {
  set.add(item);
  return () => set.delete(item);
}
