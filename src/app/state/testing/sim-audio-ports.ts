/*
 * Builds a fresh set of simulated audio ports on each call, so tests share no audio state.
 */
import { SimAudioRoute } from '../../platform/sim/sim-audio-route';
import { SimBluetoothSerial } from '../../platform/sim/sim-bluetooth-serial';
import { SimMediaElement } from '../../platform/sim/sim-media-element';
import { AudioPorts } from '../audio/phone-audio';

/** Simulated audio route, classic Bluetooth serial state and page media. */
export function simAudioPorts(): AudioPorts & {
  /**
   * Narrowing the ports to their simulated classes lets tests use members that AudioPorts does not
   * declare.
   */
  audioRoute: SimAudioRoute;
  bluetoothSerial: SimBluetoothSerial;
  media: SimMediaElement;
} {
  return {
    audioRoute: new SimAudioRoute(),
    bluetoothSerial: new SimBluetoothSerial(),
    media: new SimMediaElement(),
  };
}
