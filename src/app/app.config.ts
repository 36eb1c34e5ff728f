import { ApplicationConfig, provideBrowserGlobalErrorListeners, provideZoneChangeDetection } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { provideHeadsetDetection } from './platform/headset-detection.providers';
import { providePlatform } from './platform/providers';
import { LANG_TABLES } from './shell/lang';
import { provideMyShares } from './state/providers';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZoneChangeDetection({ eventCoalescing: true }),
    provideIonicAngular({ mode: 'ios' }),
    providePlatform(),
    provideHeadsetDetection(),
    provideMyShares(LANG_TABLES),
  ],
};
