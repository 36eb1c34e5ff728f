import { addIcons } from 'ionicons/components';
import { refresh, search, settings, toggle, toggleOutline } from 'ionicons/icons';
import { registerClassicIcons } from '../shared/classic-icons';

/** The glyph names of the classic home screen (the battery glyphs are the classic screens'). */
export function registerOldHomeIcons(): void {
  registerClassicIcons();
  addIcons({
    'md-search': search,
    'md-refresh': refresh,
    'md-settings': settings,
    'power-on': toggle,
    'power-off': toggleOutline,
  });
}
