import {
  DOCUMENT,
  EnvironmentProviders,
  InjectionToken,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import type { IonicConfig } from '@ionic/core/components';
import { initialize } from './ionic-core-parts';

/** The screen framework's settings, as the app gave them to `provideIonic`. */
export const IONIC_SETTINGS = new InjectionToken<IonicConfig>('IonicSettings', {
  providedIn: 'root',
  factory: () => ({}),
});

/**
 * What the screen framework's `provideIonicAngular` provides, except two things that would bring the
 * framework's Angular package (one module holding every element, the router and the forms glue) into the
 * start-up code: the binding of route data to the inputs of routed screens (the app routes nothing), and the
 * Angular delegate with its settings token, which `FrameworkViews` provides once a screen beyond the first
 * ones needs it.
 */
export function provideIonic(config: IonicConfig): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: IONIC_SETTINGS, useValue: config },
    provideAppInitializer(() => {
      // The framework's custom-elements build keeps elements hidden until the page is marked as using it.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
  ]);
}
