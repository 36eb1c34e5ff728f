import { addIcons } from 'ionicons/components';
import {
  arrowForward,
  caretDown,
  checkmarkCircle,
  ellipsisHorizontal,
  flash,
  radio,
  toggle,
} from 'ionicons/icons';
import { iconFile } from '../../../shell/icons';

/** The glyph names of the device screen. */
export function registerDeviceIcons(): void {
  addIcons({
    'arrow-forward': arrowForward,
    'caret-down': caretDown,
    'checkmark-circle': checkmarkCircle,
    'ellipsis-horizontal': ellipsisHorizontal,
    flash,
    // The same picture as the side menu's, from the same file.
    'information-circle': iconFile('information-circle'),
    radio,
    'md-switch': toggle,
  });
}
