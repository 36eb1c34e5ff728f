/*
 * Forwards route changes to the app's native plugin. setRoute does not check for the plugin
 * itself, so a caller has to read `available` first; a native failure reaches it as a rejected
 * promise.
 */
import { Capacitor, registerPlugin } from '@capacitor/core';
import { AudioRoute, AudioRoutePort } from '../audio-route.port';

interface AudioRoutePlugin {
  setRoute(options: { route: AudioRoute }): Promise<void>;
}

const PLUGIN_NAME = 'AudioRoute';
const AudioRouteNative = registerPlugin<AudioRoutePlugin>(PLUGIN_NAME);

/** The audio route through the app's native plugin. */
export class PluginAudioRoute implements AudioRoutePort {
  get available(): boolean {
    return Capacitor.isPluginAvailable(PLUGIN_NAME);
  }

  setRoute(route: AudioRoute): Promise<void> {
    return AudioRouteNative.setRoute({ route });
  }
}
