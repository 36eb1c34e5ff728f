import { addIcons } from 'ionicons/components';
import {
  arrowForward,
  bookmark,
  bookmarks,
  bugOutline,
  checkmarkCircleOutline,
  eye,
  informationCircle,
  informationCircleOutline,
  mail,
  options,
  paperPlane,
  thumbsUp,
} from 'ionicons/icons';
import { iconFile } from '../../../shell/icons';

/** The glyph names of the adjustment screen. */
export function registerBandIcons(): void {
  addIcons({
    // The same pictures as the main control screen's, from the same files.
    'ios-eye': iconFile('eye-outline'),
    'ios-bug-outline': bugOutline,
    'md-headset': iconFile('headset'),
    'ios-checkmark-circle': iconFile('checkmark-circle'),
    'ios-checkmark-circle-outline': checkmarkCircleOutline,
    'ios-information-circle': informationCircle,
    'ios-information-circle-outline': informationCircleOutline,
    'ios-bookmark': bookmark,
    'ios-bookmarks': bookmarks,
    'ios-analytics': iconFile('analytics'),
    'md-options': options,
    'md-eye': eye,
    'ios-arrow-forward': arrowForward,
    // The action sheets of the remote roads.
    'ios-paper-plane': paperPlane,
    'ios-thumbs-up': thumbsUp,
    'ios-mail': mail,
  });
}
