import { addIcons } from 'ionicons/components';
import { chatbubbles, desktop, eyeOutline, handRightOutline, headset, people, restaurant, settingsOutline, subway, sunny } from 'ionicons/icons';

/** The glyph names of this screen and of the program items, mapped to the icon font's pictures. */
export function registerScreenGlyphs(): void {
  addIcons({
    'ios-chatbubbles': chatbubbles,
    'md-restaurant': restaurant,
    'ios-subway': subway,
    'md-subway': subway,
    'md-sunny': sunny,
    'md-people': people,
    'md-desktop': desktop,
    'md-headset': headset,
    cog: settingsOutline,
    'ios-cog': settingsOutline,
    'ios-eye': eyeOutline,
    'hand-right-outline': handRightOutline,
  });
}
