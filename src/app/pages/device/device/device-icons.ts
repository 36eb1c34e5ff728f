import { addIcons } from 'ionicons/components';
import { iconFile } from '../../../shell/icons';

/** The glyph names of the device screen, from the pictures beside the app (fetched as they are shown). */
export function registerDeviceIcons(): void {
  addIcons({
    'arrow-forward': iconFile('arrow-forward'),
    'caret-down': iconFile('caret-down'),
    'checkmark-circle': iconFile('checkmark-circle'),
    'ellipsis-horizontal': iconFile('ellipsis-horizontal'),
    flash: iconFile('flash'),
    // The same picture as the side menu's, from the same file.
    'information-circle': iconFile('information-circle'),
    radio: iconFile('radio'),
    'md-switch': iconFile('toggle'),
  });
}
