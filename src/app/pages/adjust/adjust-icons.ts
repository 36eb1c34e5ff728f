import { addIcons } from 'ionicons/components';
import {
  arrowBack,
  arrowForward,
  bugOutline,
  checkmarkCircleOutline,
  eyeOutline,
  handRightOutline,
  headset,
} from 'ionicons/icons';

/** The glyph names of the adjustment screens. */
export function registerAdjustIcons(): void {
  addIcons({
    'ios-eye': eyeOutline,
    'ios-bug-outline': bugOutline,
    'md-headset': headset,
    'arrow-forward': arrowForward,
    'arrow-back': arrowBack,
    'ios-checkmark-circle-outline': checkmarkCircleOutline,
    'hand-right-outline': handRightOutline,
  });
}
