import { addIcons } from 'ionicons/components';
import { arrowDown, arrowForward, basket, card, headset } from 'ionicons/icons';

/** The glyph names of the product and cart screens. */
export function registerCatalogueIcons(): void {
  addIcons({ 'arrow-down': arrowDown, 'arrow-forward': arrowForward, basket, card, headset });
}
