/**
 * Release builds carry no native-bridge harness: a phone's web view has its own bridge, and `?platform=device`
 * in a browser runs the plugins' web implementations. Development builds replace this file (angular.json).
 */
export function installNativeBridgeHarness(): null {
  return null;
}
