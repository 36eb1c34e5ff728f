import { addIcons } from 'ionicons/components';
import { lockClosed, person } from 'ionicons/icons';

/** The glyph names of the account screens. */
export function registerAccountIcons(): void {
  addIcons({ person, 'lock-closed': lockClosed });
}
