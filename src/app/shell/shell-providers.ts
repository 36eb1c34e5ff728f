import { EnvironmentProviders, inject, makeEnvironmentProviders } from '@angular/core';
import { EventStreams } from '../state/event-streams';
import { MyShares } from '../state/my-shares';
import { STATE_OVERLAYS } from '../state/providers';
import { Overlays } from './overlays';
import { providePhone } from '../platform/phone-providers';
import { SHELL_SHARES, ShellShares } from './shell-shares';
import { TONE_PLAYER } from './pending-services';
import { TONE_PLAYER_SLOT } from '../state/audio/tone-player-slot';
import { THEME_SOURCE, ThemeSource } from './controls/theme';
import { provideScreens } from './screens';

/**
 * The screens' lazy loaders, the shell's phone ports, its view of the shared state bound to the one `MyShares`, the overlays the state shows,
 * the theme the shared controls follow and the tone player the app root drives.
 */
export function provideShell(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideScreens(),
    providePhone(),
    { provide: SHELL_SHARES, useFactory: (): ShellShares => inject(MyShares) },
    { provide: STATE_OVERLAYS, useFactory: () => inject(Overlays) },
    { provide: TONE_PLAYER, useFactory: () => inject(TONE_PLAYER_SLOT) },
    // The shared controls (curve and chart colours) follow the app's theme.
    { provide: THEME_SOURCE, useFactory: (): ThemeSource => inject(EventStreams) },
  ]);
}
