import { provideHttpClient, withFetch } from '@angular/common/http';
import { ApplicationConfig, provideBrowserGlobalErrorListeners, provideZoneChangeDetection } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { provideAudioFacilities } from './platform/audio.providers';
import { provideDataPorts } from './platform/data-ports.providers';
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
    provideAudioFacilities(),
    provideHttpClient(withFetch()),
    provideDataPorts(),
    provideMyShares(LANG_TABLES),
  ],
};
