import type { AlertOptions } from '@ionic/angular/standalone';

/** The alert facility the fitting screens use (the shell's overlays in the app, a recorder in tests). */
export interface AppAlerts {
  create(opts: AlertOptions): Promise<{ present(): Promise<void> }>;
}
