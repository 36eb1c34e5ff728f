/*
 * Links icon names to ionicons glyphs in a single call, so that the remote screens can refer to an
 * icon by a string.
 */
import { addIcons } from 'ionicons/components';
import {
  arrowForward,
  banOutline,
  bulbOutline,
  call,
  checkmark,
  cloudUploadOutline,
  headset,
  list,
  optionsOutline,
  phonePortrait,
  warning,
  wifiOutline,
} from 'ionicons/icons';
import { iconFile } from '../../../shell/icons';

/** The glyph names of the request screen and of its contact and send-result steps. */
export function registerRemoteIcons(): void {
  // The keys are the strings looked up, so 'ios-wifi', 'ios-headset', 'ios-list-box' and
  // 'ios-call' must match the icons that `freshSteps` gives its steps.
  addIcons({
    'ios-checkmark-circle': iconFile('checkmark-circle'),
    'ios-arrow-forward': arrowForward,
    'ios-options-outline': optionsOutline,
    'ios-headset': headset,
    'ios-phone-portrait': phonePortrait,
    'ios-warning': warning,
    'ios-wifi': wifiOutline,
    'ios-list-box': list,
    'ios-call': call,
    'ios-checkmark': checkmark,
    'ios-bulb': bulbOutline,
    'ban-outline': banOutline,
    'ios-cloud-upload': cloudUploadOutline,
  });
}
