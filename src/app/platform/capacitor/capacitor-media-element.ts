import { registerPlugin } from '@capacitor/core';
import { DomMediaElement } from '../web/dom-media-element';

interface StreamingMediaPlugin {
  playVideo(options: { url: string; controls: boolean; shouldAutoClose: boolean }): Promise<void>;
}

const StreamingMedia = registerPlugin<StreamingMediaPlugin>('StreamingMedia');

/** On the phone: sound files on the page's audio element, videos in the platform's streaming player. */
export class CapacitorMediaElement extends DomMediaElement {
  override playVideo(url: string): Promise<void> {
    return StreamingMedia.playVideo({ url, controls: true, shouldAutoClose: true });
  }
}
