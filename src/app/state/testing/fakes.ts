import { AlertFactory, AlertSpec } from '../alerts';

/** An alert facility that records what it was asked to show. */
export function recordingAlerts(): AlertFactory & { shown: AlertSpec[]; presented: number } {
  const alerts = {
    shown: [] as AlertSpec[],
    presented: 0,
    async create(spec: AlertSpec) {
      alerts.shown.push(spec);
      return {
        present: async () => {
          alerts.presented++;
        },
      };
    },
  };
  return alerts;
}

/** Presses the button with that text on an alert the way the alert would. */
export function press(spec: AlertSpec, text: string): void {
  const button = spec.buttons.find((b) => b.text === text);
  if (!button) throw new Error(`no button ${text}`);
  button.handler?.();
}
