import { addIcons } from 'ionicons/components';

/**
 * The address of one of the icon package's pictures that the build copies beside the app (see the assets of
 * angular.json). The app root and the first screen take their pictures from there, fetched as they are
 * shown, so start-up carries none of the icon data; the screens opened later register the package's own.
 */
export function iconFile(name: string): string {
  return `svg/${name}.svg`;
}

/** The glyph names of the side menu. */
export function registerMenuIcons(): void {
  addIcons({
    menu: iconFile('menu'),
    'information-circle': iconFile('information-circle'),
    contact: iconFile('person-circle'),
    'ios-book': iconFile('book-outline'),
    'ios-film': iconFile('film-outline'),
  });
}
