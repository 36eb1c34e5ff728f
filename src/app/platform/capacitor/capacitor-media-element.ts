import { Capacitor, registerPlugin } from '@capacitor/core';
import { DomMediaElement } from '../web/dom-media-element';

interface StreamingMediaPlugin {
  playVideo(options: { url: string; controls: boolean; shouldAutoClose: boolean }): Promise<void>;
}

const PLUGIN_NAME = 'StreamingMedia';
const StreamingMedia = registerPlugin<StreamingMediaPlugin>(PLUGIN_NAME);

/**
 * On the phone: sound files on the page's audio element; videos in the platform's streaming player where the
 * build carries one, else full screen in the web view's own video element, which both phones' web views play.
 */
export class CapacitorMediaElement extends DomMediaElement {
  override playVideo(url: string): Promise<void> {
    if (!Capacitor.isPluginAvailable(PLUGIN_NAME)) return super.playVideo(url);
    return StreamingMedia.playVideo({ url, controls: true, shouldAutoClose: true });
  }
}
