/*
 * Ties the glyph names in use to picture files, so a template asks for a name and the icon library
 * fetches whatever `iconFile` returns for it.
 */
import { addIcons, iconFile } from '../../../shell/icons';

/** The glyph names of this screen and of the program items, mapped to the icon package's pictures. */
export function registerScreenGlyphs(): void {
  // Names may share a picture: `cog` and `ios-cog` both show `settings-outline`, so changing one
  // entry leaves the other as it was.
  addIcons({
    'ios-chatbubbles': iconFile('chatbubbles'),
    'md-restaurant': iconFile('restaurant'),
    'ios-subway': iconFile('subway'),
    'md-subway': iconFile('subway'),
    'md-sunny': iconFile('sunny'),
    'md-people': iconFile('people'),
    'md-desktop': iconFile('desktop'),
    'md-headset': iconFile('headset'),
    cog: iconFile('settings-outline'),
    'ios-cog': iconFile('settings-outline'),
    'ios-eye': iconFile('eye-outline'),
    'ios-speedometer': iconFile('speedometer-outline'),
    'hand-right-outline': iconFile('hand-right-outline'),
    'ios-musical-note': iconFile('musical-note'),
    'arrow-forward': iconFile('arrow-forward'),
    'ios-analytics': iconFile('analytics'),
    'ios-checkmark-circle': iconFile('checkmark-circle'),
  });
}
