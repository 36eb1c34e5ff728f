import {
  AndroidPermission,
  HarnessPermissionAnswer,
  HarnessPermissionState,
  NativeHarnessSettings,
} from './harness-settings';

/** How much a state holds a permission back, for the state of an alias of several permissions. */
const WEIGHT: Record<HarnessPermissionState, number> = {
  granted: 0,
  prompt: 1,
  'prompt-with-rationale': 2,
  denied: 3,
};

/**
 * Android's runtime permissions as the harness's phone keeps them: a state per permission, and one system
 * dialog per request of permissions not granted yet, answered by the user's next answer. A permission refused
 * for good is refused again without a dialog, as Android does.
 */
export class FakeAndroidPermissions {
  /** The dialogs shown, each as the permissions it asked for. */
  readonly dialogs: AndroidPermission[][] = [];
  private readonly states = new Map<AndroidPermission, HarnessPermissionState>();

  constructor(private readonly settings: NativeHarnessSettings) {
    for (const [p, state] of Object.entries(settings.permissions))
      this.states.set(p as AndroidPermission, state);
  }

  state(permission: AndroidPermission): HarnessPermissionState {
    return this.states.get(permission) ?? 'prompt';
  }

  /** The state of an alias: granted only when each of its permissions is. */
  aliasState(permissions: AndroidPermission[]): HarnessPermissionState {
    return permissions
      .map((p) => this.state(p))
      .reduce((a, b) => (WEIGHT[b] > WEIGHT[a] ? b : a), 'granted');
  }

  /** The user changes a permission in the system settings. */
  set(permission: AndroidPermission, state: HarnessPermissionState): void {
    this.states.set(permission, state);
  }

  /** Requests the permissions; one dialog covers those that may still be asked. */
  request(permissions: AndroidPermission[]): void {
    const ask = permissions.filter((p) => !['granted', 'denied'].includes(this.state(p)));
    if (!ask.length) return;
    this.dialogs.push(ask);
    const answer = this.nextAnswer(ask[0]!);
    for (const p of ask)
      this.states.set(
        p,
        answer === 'allow' ? 'granted' : answer === 'deny' ? 'prompt-with-rationale' : 'denied',
      );
  }

  private nextAnswer(permission: AndroidPermission): HarnessPermissionAnswer {
    return this.settings.answers[permission]?.shift() ?? 'allow';
  }
}
