import { addIcons } from 'ionicons/components';
import {
  archive,
  arrowDown,
  bulb,
  checkmark,
  create,
  hourglass,
  medical,
  star,
  starOutline,
  swapHorizontal,
  trash,
} from 'ionicons/icons';
import { iconFile } from '../../shell/icons';

/** The glyph names of the service, rating and further-fitting screens, under the names they show them by. */
export function registerServiceIcons(): void {
  addIcons({
    archive,
    'arrow-forward': iconFile('arrow-forward'),
    bulb,
    checkmark,
    'checkmark-circle': iconFile('checkmark-circle'),
    create,
    hourglass,
    medical,
    star,
    'star-outline': starOutline,
    swap: swapHorizontal,
    trash,
    'ios-arrow-down': arrowDown,
  });
}
