/*
 * Chooses the shell's phone facilities during start-up and hands them out through one injection
 * token each. An app initializer fills a root-level holder with either the simulated phone or the
 * device adapters, and the token factories pick their part from it. The order matters: Angular
 * waits for the initializer's promise before it creates the root component, and a port injected
 * before the holder is filled throws.
 */
import {
  EnvironmentProviders,
  Injectable,
  Injector,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { APP_LIFECYCLE, AppLifecycle } from './app-lifecycle.port';
import { COLOUR_SCHEME, ColourSchemePort } from './colour-scheme.port';
import { EXTERNAL_PAGES, ExternalPagesPort } from './external-pages.port';
import { HAPTICS, HapticsPort } from './haptics.port';
import { usesSimulatedPlatform } from './platform-mode';
import { simPhoneCode } from './sim-code';
import { SimHaptics } from './sim/sim-haptics';
import { PREFERRED_LANGUAGE, PreferredLanguagePort } from './preferred-language.port';
import { SPLASH_SCREEN, SplashScreenPort } from './splash-screen.port';
import { STATUS_BAR, StatusBarPort } from './status-bar.port';
import { SYSTEM_VOLUME, SystemVolumePort } from './system-volume.port';
import { TEXT_ZOOM, TextZoomPort } from './text-zoom.port';

/** The phone facilities of the shell, chosen once before the app root is built. */
export interface PhoneFacilities {
  lifecycle: AppLifecycle;
  statusBar: StatusBarPort;
  splashScreen: SplashScreenPort;
  textZoom: TextZoomPort;
  preferredLanguage: PreferredLanguagePort;
  colourScheme: ColourSchemePort;
  externalPages: ExternalPagesPort;
  systemVolume: SystemVolumePort;
  /** Null on the simulated phone, whose controls count their ticks in the simulated adapter. */
  haptics: HapticsPort | null;
}

@Injectable({ providedIn: 'root' })
class PhoneFacilitiesHolder {
  /**
   * Null until the initializer below has finished building the chosen phone.
   */
  value: PhoneFacilities | null = null;

  get(): PhoneFacilities {
    // Reached when a port is injected too early, for example by another app initializer, since
    // Angular runs them side by side.
    if (!this.value) throw new Error('phone facilities used before start-up chose them');
    return this.value;
  }
}

/** The simulated phone, loaded only when chosen; it is reachable from the page as `window.__sim.phone`. */
async function simulatedPhone(): Promise<PhoneFacilities> {
  const { SimPhone, simPhoneSettingsFrom } = await simPhoneCode();
  // One instance fills eight of the fields below, so the page's handle and those ports share the
  // same state.
  const phone = new SimPhone(simPhoneSettingsFrom(location.search, navigator.language));
  const w = window as unknown as { __sim?: Record<string, unknown> };
  // Merged into the existing object, so that simulated parts exposed earlier stay reachable.
  w.__sim = { ...(w.__sim ?? {}), phone };
  return {
    lifecycle: phone,
    statusBar: phone,
    splashScreen: phone,
    textZoom: phone,
    preferredLanguage: phone,
    colourScheme: phone,
    externalPages: phone,
    systemVolume: phone,
    haptics: null,
  };
}

/**
 * Loads the adapters in parallel and builds one of each. Promise.all answers in the order of its
 * imports, so the names in the destructuring must follow that same order. One failed import
 * rejects the whole call, and through the initializer the start-up.
 */
async function devicePhone(injector: Injector): Promise<PhoneFacilities> {
  // The framework's platform service comes with its Angular package, which the simulated build's start path
  // does not load.
  const [angular, lifecycle, statusBar, splash, zoom, language, pages, scheme, volume, haptics] =
    await Promise.all([
      import('@ionic/angular/common'),
      import('./capacitor/capacitor-app-lifecycle'),
      import('./capacitor/capacitor-status-bar'),
      import('./capacitor/capacitor-splash-screen'),
      import('./capacitor/capacitor-text-zoom'),
      import('./capacitor/capacitor-preferred-language'),
      import('./capacitor/capacitor-external-pages'),
      import('./web/media-colour-scheme'),
      import('./capacitor/native-system-volume'),
      import('./capacitor/capacitor-haptics'),
    ]);
  return {
    lifecycle: new lifecycle.CapacitorAppLifecycle(injector.get(angular.Platform)),
    statusBar: new statusBar.CapacitorStatusBar(),
    splashScreen: new splash.CapacitorSplashScreen(),
    textZoom: new zoom.CapacitorTextZoom(),
    preferredLanguage: new language.CapacitorPreferredLanguage(),
    colourScheme: new scheme.MediaColourScheme(),
    externalPages: new pages.CapacitorExternalPages(),
    systemVolume: new volume.NativeSystemVolume(),
    haptics: new haptics.CapacitorHaptics(),
  };
}

/** Provides the shell's phone ports: simulated or the phone's own (see `usesSimulatedPlatform`). */
export function providePhone(): EnvironmentProviders {
  // Builds a token's factory. The inject call runs when the token is first resolved, not when the
  // providers are listed, which gives the initializer time to fill the holder.
  const from =
    <T>(pick: (f: PhoneFacilities) => T) =>
    () =>
      pick(inject(PhoneFacilitiesHolder).get());
  return makeEnvironmentProviders([
    provideAppInitializer(async () => {
      // Both inject calls stand before the first await, because the injection context does not
      // last beyond it; devicePhone is handed the injector to look up the platform service after
      // its imports.
      const holder = inject(PhoneFacilitiesHolder);
      const injector = inject(Injector);
      holder.value = usesSimulatedPlatform() ? await simulatedPhone() : await devicePhone(injector);
    }),
    { provide: APP_LIFECYCLE, useFactory: from((f) => f.lifecycle) },
    { provide: STATUS_BAR, useFactory: from((f) => f.statusBar) },
    { provide: SPLASH_SCREEN, useFactory: from((f) => f.splashScreen) },
    { provide: TEXT_ZOOM, useFactory: from((f) => f.textZoom) },
    { provide: PREFERRED_LANGUAGE, useFactory: from((f) => f.preferredLanguage) },
    { provide: COLOUR_SCHEME, useFactory: from((f) => f.colourScheme) },
    { provide: EXTERNAL_PAGES, useFactory: from((f) => f.externalPages) },
    { provide: SYSTEM_VOLUME, useFactory: from((f) => f.systemVolume) },
    // The phone's own haptics, or the simulated adapter that counts ticks.
    {
      provide: HAPTICS,
      // Only the simulated phone leaves haptics null. The simulated adapter is then created when
      // the token is first injected, and later injections share it.
      useFactory: () => inject(PhoneFacilitiesHolder).get().haptics ?? new SimHaptics(),
    },
  ]);
}
