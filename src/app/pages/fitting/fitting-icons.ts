import { addIcons } from 'ionicons/components';
import {
  arrowDown,
  arrowForward,
  bookmark,
  checkmark,
  checkmarkCircle,
  checkmarkCircleOutline,
  headset,
  phonePortrait,
  thumbsUp,
} from 'ionicons/icons';

/** The glyph names of the fitting options and archives screens. */
export function registerFittingIcons(): void {
  addIcons({
    'ios-checkmark-circle': checkmarkCircle,
    'ios-checkmark-circle-outline': checkmarkCircleOutline,
    'ios-checkmark': checkmark,
    'ios-arrow-round-down': arrowDown,
    'arrow-forward': arrowForward,
    'ios-bookmark': bookmark,
    'ios-headset': headset,
    'ios-phone-portrait': phonePortrait,
    'ios-thumbs-up': thumbsUp,
  });
}
