import { addIcons } from 'ionicons/components';
import { arrowDown, basket, card, headset } from 'ionicons/icons';
import { iconFile } from '../../shell/icons';

/** The glyph names of the product and cart screens. */
export function registerCatalogueIcons(): void {
  addIcons({
    'arrow-down': arrowDown,
    'arrow-forward': iconFile('arrow-forward'),
    basket,
    card,
    headset,
  });
}
