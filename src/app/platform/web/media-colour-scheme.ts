import { ColourSchemePort } from '../colour-scheme.port';

/** The colour-scheme preference through the web view's media query (the same on the phone and in a browser). */
export class MediaColourScheme implements ColourSchemePort {
  private readonly query: MediaQueryList;

  constructor(win: Window = window) {
    this.query = win.matchMedia('(prefers-color-scheme: dark)');
  }

  prefersDark(): boolean {
    return this.query.matches;
  }

  onChange(listener: (dark: boolean) => void): () => void {
    const onEvent = (ev: MediaQueryListEvent) => listener(ev.matches);
    this.query.addEventListener('change', onEvent);
    return () => this.query.removeEventListener('change', onEvent);
  }
}
