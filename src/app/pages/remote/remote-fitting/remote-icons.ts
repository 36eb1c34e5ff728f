import { addIcons } from 'ionicons/components';
import {
  arrowForward,
  call,
  headset,
  list,
  optionsOutline,
  phonePortrait,
  warning,
  wifiOutline,
} from 'ionicons/icons';
import { iconFile } from '../../../shell/icons';

/** The glyph names of the request screen. */
export function registerRemoteIcons(): void {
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
  });
}
