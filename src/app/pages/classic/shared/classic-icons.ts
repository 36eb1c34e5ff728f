/*
 * Maps the glyph names that templates use to glyph data, some imported from the ionicons package
 * and the rest obtained through `iconFile`, and hands the whole map to `addIcons` in one call.
 * `ion-icon` looks its name up in that registry, so registration has to run before a screen that
 * uses one of these names is drawn.
 */
import { addIcons } from 'ionicons/components';
import {
  analytics,
  batteryCharging,
  batteryDead,
  batteryFull,
  batteryHalf,
  bug,
  checkmark,
  checkmarkCircleOutline,
  cloudDownload,
  ellipsisHorizontal,
  exitOutline,
  menu,
  options,
  cellular,
} from 'ionicons/icons';
import { iconFile } from '../../../shell/icons';

/** The glyph names of the classic control screens and of the program items they show. */
export function registerClassicIcons(): void {
  // Names may share a glyph: the five battery levels use three drawings, with 0 empty, 1 and 2
  // half, 3 and 4 full.
  addIcons({
    'md-people': iconFile('people'),
    'md-restaurant': iconFile('restaurant'),
    'ios-subway': iconFile('subway'),
    'md-subway': iconFile('subway'),
    'md-sunny': iconFile('sunny'),
    'md-desktop': iconFile('desktop'),
    'md-headset': iconFile('headset'),
    'ios-chatbubbles': iconFile('chatbubbles'),
    'ios-cog': iconFile('settings-outline'),
    'ios-eye': iconFile('eye-outline'),
    'ios-checkmark-circle': iconFile('checkmark-circle'),
    'ios-checkmark-circle-outline': checkmarkCircleOutline,
    'md-download': cloudDownload,
    'md-analytics': analytics,
    'md-checkmark': checkmark,
    'md-options': options,
    'ios-more': ellipsisHorizontal,
    'md-signal': cellular,
    'md-exit': exitOutline,
    'md-bug': bug,
    'back-menu': menu,
    'battery-0': batteryDead,
    'battery-1': batteryHalf,
    'battery-2': batteryHalf,
    'battery-3': batteryFull,
    'battery-4': batteryFull,
    'battery-charging': batteryCharging,
  });
}
