/*
 * Reads the device's language tag, such as `en-US`, from Capacitor's Device plugin.
 */
import { Device } from '@capacitor/device';
import { PreferredLanguagePort } from '../preferred-language.port';

export class CapacitorPreferredLanguage implements PreferredLanguagePort {
  async get(): Promise<string> {
    return (await Device.getLanguageTag()).value;
  }
}
