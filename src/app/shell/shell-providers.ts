import { EnvironmentProviders, inject, makeEnvironmentProviders } from '@angular/core';
import { MyShares } from '../state/my-shares';
import { providePhone } from '../platform/phone-providers';
import './pending-shares';
import { SHELL_SHARES, ShellShares } from './shell-shares';

/** The shell's phone ports, and its view of the shared state bound to the one `MyShares`. */
export function provideShell(): EnvironmentProviders {
  return makeEnvironmentProviders([providePhone(), { provide: SHELL_SHARES, useFactory: (): ShellShares => inject(MyShares) }]);
}
