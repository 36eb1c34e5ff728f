/*
 * Exercises the real adapters with no plugin mocked, to pin down what each one does when its
 * native half is absent. The answers take different forms: a false flag, a promise resolving to
 * false or to nothing, a null component, or a fallback to the web view's player. The first case
 * establishes the condition the others rest on.
 */
import { Capacitor } from '@capacitor/core';
import { SHARED_AUDIO_ID } from '../media-element.port';
import { CapacitorMediaElement } from './capacitor-media-element';
import { createCapacitorGx58Control } from './gx58-control.capacitor';
import { NativeSystemVolume } from './native-system-volume';
import { PluginAudioRoute } from './plugin-audio-route';
import { PluginBluetoothSerial } from './plugin-bluetooth-serial';
import { PluginHeadsetDetection } from './plugin-headset-detection';
import { CapacitorWechat } from './wechat-plugin';
import { createCapacitorZeltControl } from './zelt-control.capacitor';

/**
 * The adapters of the facilities whose native halves the phone build does not carry, on a Capacitor that has
 * none of them (as here, and on a phone built from this repository): each facility is off, and nothing rejects
 * into the screens' roads.
 */
describe('the phone adapters without their plugins', () => {
  // If one of these names were available, the cases below would no longer test the absent state.
  // An adapter added to this spec needs its plugin name in the list.
  it('finds none of those plugins installed here', () => {
    for (const name of [
      'HeadsetDetection',
      'AudioRoute',
      'BluetoothSerial',
      'SystemVolume',
      'StreamingMedia',
      'Wechat',
      'Gx58Control',
      'ZELTControl',
    ])
      expect(Capacitor.isPluginAvailable(name)).toBe(false);
  });

  it('headset detection is off, so nothing asks it (the headset choice then takes the user at their word)', () => {
    expect(new PluginHeadsetDetection().available).toBe(false);
  });

  it('the audio route is not switched', () => {
    expect(new PluginAudioRoute().available).toBe(false);
  });

  it('no classic Bluetooth serial link counts as up', async () => {
    await expect(new PluginBluetoothSerial().isConnected()).resolves.toBe(false);
  });

  // The call has to resolve, not reject, so a caller can set the volume without checking for the
  // plugin first.
  it('the media volume is left as it is', async () => {
    await expect(new NativeSystemVolume().setVolume(0.5)).resolves.toBeUndefined();
  });

  it('WeChat counts as not installed, so the screens offer it nowhere', async () => {
    const wechat = new CapacitorWechat();
    expect(wechat.isAvailable()).toBe(false);
    await expect(wechat.isInstalled()).resolves.toBe(false);
  });

  // Null, not an adapter whose calls would reject, is how both factories report absence.
  it('the two hearing-aid control components are absent', () => {
    expect([createCapacitorGx58Control(), createCapacitorZeltControl()]).toEqual([null, null]);
  });

  it("videos play full screen in the web view's own player", async () => {
    // The spy stands in for real playback, so the case depends on no media support and can count
    // the starts.
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    await new CapacitorMediaElement().playVideo('assets/guide.mp4');
    const video = document.querySelector('video');
    expect(video?.getAttribute('src')).toBe('assets/guide.mp4');
    expect(video?.controls).toBe(true);
    expect(play).toHaveBeenCalledTimes(1);
    // A video must not bring the shared audio element into being; it gets an element of its own.
    expect(document.getElementById(SHARED_AUDIO_ID)).toBeNull();
    // The document outlives the case, so the element is taken out again.
    video?.remove();
  });
});
