/*
 * Registers the glyphs with ionicons under the names that templates give to ion-icon; some are
 * imported from the package's icon set, the others are obtained through iconFile.
 */
import { addIcons } from 'ionicons/components';
import { arrowBack, bugOutline, checkmarkCircleOutline } from 'ionicons/icons';
import { iconFile } from '../../shell/icons';

/** The glyph names of the adjustment screens. */
export function registerAdjustIcons(): void {
  addIcons({
    'ios-eye': iconFile('eye-outline'),
    'ios-bug-outline': bugOutline,
    'md-headset': iconFile('headset'),
    'arrow-forward': iconFile('arrow-forward'),
    'arrow-back': arrowBack,
    'ios-checkmark-circle-outline': checkmarkCircleOutline,
    'hand-right-outline': iconFile('hand-right-outline'),
  });
}
