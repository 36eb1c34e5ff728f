/** Test double of the alert controller: records each alert's options and answers it by button text. */
export interface FakeButton {
  text: string;
  role?: string;
  handler?: () => unknown;
}

export interface FakeAlertOptions {
  header?: string;
  subHeader?: string;
  message?: string;
  cssClass?: string;
  backdropDismiss?: boolean;
  buttons: FakeButton[];
}

export interface FakeAlert {
  opts: FakeAlertOptions;
  presented: boolean;
  dismissed: boolean;
}

export function fakeAlerts() {
  const opened: FakeAlert[] = [];
  // Keyed by the record, so that `tap` can close an alert when it is given only its entry from
  // `opened`.
  const dismissers = new Map<FakeAlert, () => void>();
  const create = async (opts: FakeAlertOptions) => {
    const entry: FakeAlert = { opts, presented: false, dismissed: false };
    // A promise runs its executor at once, so the real resolver has replaced this placeholder
    // before `dismiss` can be called.
    let resolve: () => void = () => undefined;
    const didDismiss = new Promise<void>((r) => (resolve = r));
    const dismiss = async () => {
      entry.dismissed = true;
      resolve();
      return true;
    };
    dismissers.set(entry, dismiss);
    opened.push(entry);
    return {
      present: async () => void (entry.presented = true),
      dismiss,
      onDidDismiss: () => didDismiss,
    };
  };
  /** Taps a button of the latest alert; the alert closes unless the handler returns false. */
  const tap = async (text: string, alert: FakeAlert = opened[opened.length - 1]) => {
    const button = alert.opts.buttons.find((b) => b.text === text);
    if (!button)
      throw new Error(`no button "${text}" in ${alert.opts.buttons.map((b) => b.text).join(', ')}`);
    // A button without a handler yields undefined and so closes the alert. The handler's result is
    // not awaited: a promise of false closes it as well.
    if (button.handler?.() !== false) await dismissers.get(alert)!();
    await Promise.resolve();
  };
  return {
    create,
    opened,
    tap,
    // Alerts stay in `opened` after closing, so what is on screen is worked out from the two
    // flags.
    presented: () => opened.filter((a) => a.presented && !a.dismissed),
  };
}
