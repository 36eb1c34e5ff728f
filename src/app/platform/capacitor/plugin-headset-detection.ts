/*
 * Answers one-off queries and passes plug events from the native plugin on to one listener. The
 * promise of the current registration is kept, so that the next registerEvents call can remove the
 * listener it replaces.
 */
import { Capacitor, PluginListenerHandle, registerPlugin } from '@capacitor/core';
import { HeadsetDetectionPort } from '../headset-detection.port';
import { appLog } from '../logger';

/** The native side: a state query and a "headsetChange" event carrying the event text. */
interface HeadsetDetectionPlugin {
  detect(): Promise<{ connected: boolean }>;
  addListener(
    eventName: 'headsetChange',
    listener: (change: { event: string }) => void,
  ): Promise<PluginListenerHandle>;
}

const PLUGIN_NAME = 'HeadsetDetection';
const HeadsetDetection = registerPlugin<HeadsetDetectionPlugin>(PLUGIN_NAME);

/** Wired-headset detection through the app's native plugin. */
export class PluginHeadsetDetection implements HeadsetDetectionPort {
  private registration: Promise<PluginListenerHandle> | null = null;

  get available(): boolean {
    return Capacitor.isPluginAvailable(PLUGIN_NAME);
  }

  async detect(): Promise<boolean> {
    return (await HeadsetDetection.detect()).connected;
  }

  registerEvents(listener: (event: string) => void): void {
    // Taken before the field is overwritten; otherwise the old handle would be lost and its
    // listener would keep firing.
    const previous = this.registration;
    this.registration = HeadsetDetection.addListener('headsetChange', (change) =>
      listener(change.event),
    );
    // The handle arrives asynchronously, so the removal waits for it. On the first registration
    // there is no previous one and the whole chain is skipped.
    previous
      ?.then((handle) => handle.remove())
      .catch((err) => appLog.warn('headset listener removal failed', err));
  }
}
