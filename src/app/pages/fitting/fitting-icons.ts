/*
 * Registers with Ionicons the glyphs that the fitting screens ask for by name, so that those names
 * can be drawn; some map to an icon with a different name, such as ios-arrow-round-down to
 * arrowDown.
 */
import { addIcons } from 'ionicons/components';
import {
  arrowDown,
  bookmark,
  checkmark,
  checkmarkCircleOutline,
  headset,
  phonePortrait,
  thumbsUp,
} from 'ionicons/icons';
import { iconFile } from '../../shell/icons';

/** The glyph names of the fitting options and archives screens. */
export function registerFittingIcons(): void {
  addIcons({
    'ios-checkmark-circle': iconFile('checkmark-circle'),
    'ios-checkmark-circle-outline': checkmarkCircleOutline,
    'ios-checkmark': checkmark,
    'ios-arrow-round-down': arrowDown,
    'arrow-forward': iconFile('arrow-forward'),
    'ios-bookmark': bookmark,
    'ios-headset': headset,
    'ios-phone-portrait': phonePortrait,
    'ios-thumbs-up': thumbsUp,
  });
}
