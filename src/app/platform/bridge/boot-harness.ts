import { installNativeBridgeHarness } from './native-bridge-harness';

// Development builds only, as their first script (angular.json: the development configuration's polyfills): the
// harness must be in place before any plugin registers with Capacitor. Release builds never load it.
installNativeBridgeHarness();
