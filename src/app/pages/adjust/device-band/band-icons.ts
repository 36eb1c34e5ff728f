import { addIcons } from 'ionicons/components';
import {
  analytics,
  arrowForward,
  bookmark,
  bookmarks,
  bugOutline,
  checkmarkCircle,
  checkmarkCircleOutline,
  eye,
  eyeOutline,
  headset,
  informationCircle,
  informationCircleOutline,
  options,
} from 'ionicons/icons';

/** The glyph names of the adjustment screen. */
export function registerBandIcons(): void {
  addIcons({
    'ios-eye': eyeOutline,
    'ios-bug-outline': bugOutline,
    'md-headset': headset,
    'ios-checkmark-circle': checkmarkCircle,
    'ios-checkmark-circle-outline': checkmarkCircleOutline,
    'ios-information-circle': informationCircle,
    'ios-information-circle-outline': informationCircleOutline,
    'ios-bookmark': bookmark,
    'ios-bookmarks': bookmarks,
    'ios-analytics': analytics,
    'md-options': options,
    'md-eye': eye,
    'ios-arrow-forward': arrowForward,
  });
}
