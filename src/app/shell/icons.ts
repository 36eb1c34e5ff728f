import { addIcons } from 'ionicons/components';
import {
  arrowForward,
  bookOutline,
  bugOutline,
  card,
  cart,
  eyeOutline,
  filmOutline,
  happy,
  headset,
  informationCircle,
  medical,
  menu,
  personCircle,
  personCircleOutline,
  qrCodeOutline,
  settingsOutline,
  toggle,
  wifi,
  wifiOutline,
} from 'ionicons/icons';

/** The glyph names that the shell's views use, mapped to the icon font's pictures. */
export function registerShellIcons(): void {
  addIcons({
    menu,
    'information-circle': informationCircle,
    contact: personCircle,
    'ios-contact': personCircleOutline,
    'ios-book': bookOutline,
    'ios-film': filmOutline,
    'ios-eye': eyeOutline,
    'ios-bug-outline': bugOutline,
    'ios-qr-scanner': qrCodeOutline,
    'ios-cog': settingsOutline,
    'md-happy': happy,
    'arrow-forward': arrowForward,
    headset,
    card,
    cart,
    medical,
    'ios-wifi': wifiOutline,
    'md-switch': toggle,
    'md-wifi': wifi,
  });
}
