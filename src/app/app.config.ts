/*
 * Puts the application's root providers into one configuration object: Angular's own services
 * first in line with Ionic and HTTP, then the platform, audio, data, sharing, shell and scanner
 * providers. HTTP goes through `fetch`, and Angular copies the XSRF cookie's value into the
 * matching header on requests that change data.
 */
import { provideHttpClient, withFetch, withXsrfConfiguration } from '@angular/common/http';
import {
  ApplicationConfig,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideQrScanner } from './pages/device/qr-connect/provide-qr-scanner';
import { provideAudioFacilities } from './platform/audio.providers';
import { provideDataPorts } from './platform/data-ports.providers';
import { provideHeadsetDetection } from './platform/headset-detection.providers';
import { providePlatform } from './platform/providers';
import { LANG_SOURCES, PROGRAM_TEXTS } from './shell/lang/sources';
import { provideIonic } from './shell/ionic-providers';
import { provideShell } from './shell/shell-providers';
import { provideMyShares } from './state/providers';

/**
 * Change detection runs without zone.js, so a plain field changed in a timer or callback does not
 * redraw a view by itself; a signal read in the template or `markForCheck` does.
 */
export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    // Back buttons show no text; swipe-back is off on every stack (the tab screen turns it on for its selected tab).
    provideIonic({ mode: 'ios', backButtonText: '', swipeBackEnabled: false }),
    provideHttpClient(
      withFetch(),
      withXsrfConfiguration({ cookieName: 'XSRF-TOKEN', headerName: 'X-XSRF-TOKEN' }),
    ),
    providePlatform(),
    provideHeadsetDetection(),
    provideAudioFacilities(),
    provideDataPorts(),
    provideMyShares(LANG_SOURCES, PROGRAM_TEXTS),
    provideShell(),
    provideQrScanner(),
  ],
};
