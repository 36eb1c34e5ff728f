import { addIcons } from 'ionicons/components';
import {
  arrowForward,
  caretDown,
  checkmarkCircle,
  ellipsisHorizontal,
  flash,
  informationCircle,
  radio,
  toggle,
} from 'ionicons/icons';

/** The glyph names of the device screen. */
export function registerDeviceIcons(): void {
  addIcons({
    'arrow-forward': arrowForward,
    'caret-down': caretDown,
    'checkmark-circle': checkmarkCircle,
    'ellipsis-horizontal': ellipsisHorizontal,
    flash,
    'information-circle': informationCircle,
    radio,
    'md-switch': toggle,
  });
}
