import { Capacitor, registerPlugin } from '@capacitor/core';
import { SystemVolumePort } from '../system-volume.port';

/** The app's own native plugin for the media volume; no published plugin offers it. */
const PLUGIN_NAME = 'SystemVolume';
const SystemVolume = registerPlugin<{ setVolume(options: { volume: number }): Promise<void> }>(
  PLUGIN_NAME,
);

/** Without the plugin the media volume stays where the user set it with the phone's buttons. */
export class NativeSystemVolume implements SystemVolumePort {
  async setVolume(fraction: number): Promise<void> {
    if (!Capacitor.isPluginAvailable(PLUGIN_NAME)) return;
    await SystemVolume.setVolume({ volume: fraction });
  }
}
