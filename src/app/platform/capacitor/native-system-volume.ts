import { registerPlugin } from '@capacitor/core';
import { SystemVolumePort } from '../system-volume.port';

/** The app's own native plugin for the media volume; no published plugin offers it. */
const SystemVolume = registerPlugin<{ setVolume(options: { volume: number }): Promise<void> }>(
  'SystemVolume',
);

export class NativeSystemVolume implements SystemVolumePort {
  async setVolume(fraction: number): Promise<void> {
    await SystemVolume.setVolume({ volume: fraction });
  }
}
