import { InjectionToken } from '@angular/core';

/** "light-content": light text and icons for dark backgrounds; "default": the system's own style. */
export type StatusBarStyle = 'light-content' | 'default';

export interface StatusBarPort {
  setStyle(style: StatusBarStyle): Promise<void>;
}

export const STATUS_BAR = new InjectionToken<StatusBarPort>('StatusBar');
