import { addIcons } from 'ionicons/components';
import { bookOutline, filmOutline, informationCircle, menu, personCircle } from 'ionicons/icons';

/** The glyph names of the side menu, mapped to the icon font's pictures. */
export function registerMenuIcons(): void {
  addIcons({
    menu,
    'information-circle': informationCircle,
    contact: personCircle,
    'ios-book': bookOutline,
    'ios-film': filmOutline,
  });
}
