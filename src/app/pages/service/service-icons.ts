import { addIcons } from 'ionicons/components';
import {
  archive,
  arrowDown,
  arrowForward,
  bulb,
  checkmark,
  checkmarkCircle,
  create,
  hourglass,
  medical,
  star,
  starOutline,
  swapHorizontal,
  trash,
} from 'ionicons/icons';

/** The glyph names of the service, rating and further-fitting screens, under the names they show them by. */
export function registerServiceIcons(): void {
  addIcons({
    archive,
    'arrow-forward': arrowForward,
    bulb,
    checkmark,
    'checkmark-circle': checkmarkCircle,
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
