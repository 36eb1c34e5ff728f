import { installNativeBridgeHarness } from './native-bridge-harness';

// The first import of src/main.ts: the harness of development builds must be in place before any plugin
// registers with Capacitor.
installNativeBridgeHarness();
