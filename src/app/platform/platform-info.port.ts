/** Which phone system runs the app (the screen framework's platform service answers this). */
export interface PlatformInfo {
  is(platformName: 'android' | 'ios' | 'hybrid' | 'capacitor' | 'desktop' | 'mobileweb'): boolean;
}
