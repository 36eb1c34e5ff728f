import { AudioRoute, AudioRoutePort } from '../audio-route.port';

/** A simulated audio route: remembers every route set. */
export class SimAudioRoute implements AudioRoutePort {
  readonly routes: AudioRoute[] = [];

  constructor(readonly available: boolean = true) {}

  get route(): AudioRoute | null {
    return this.routes.at(-1) ?? null;
  }

  async setRoute(route: AudioRoute): Promise<void> {
    this.routes.push(route);
  }
}
