import { ActionSheetSpec, AlertFactory, AlertSpec, LoadingSpec } from '../alerts';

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

/** An action-sheet facility that records what it was asked to show. */
export function recordingSheets() {
  const sheets = {
    shown: [] as ActionSheetSpec[],
    async create(spec: ActionSheetSpec) {
      sheets.shown.push(spec);
      return { present: async () => undefined };
    },
  };
  return sheets;
}

/** A loading-indicator facility that records what it showed and whether it was closed. */
export function recordingLoadings() {
  const loadings = {
    shown: [] as (LoadingSpec & { dismissed: boolean })[],
    async create(spec: LoadingSpec) {
      const entry = { ...spec, dismissed: false };
      loadings.shown.push(entry);
      return {
        present: async () => undefined,
        dismiss: async () => (entry.dismissed = true),
      };
    },
  };
  return loadings;
}
