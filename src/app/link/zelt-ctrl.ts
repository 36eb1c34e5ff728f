import { fireAndSettle, fireNative, NativeAnswers } from './native-call';
import {
  ZeltCommand,
  ZeltControlPort,
  ZeltNotification,
  ZeltPairState,
} from '../platform/zelt-control.port';

/** How long after a command its operation completes. */
export const ZELT_CMD_SETTLE_MS = 5;
/** The ears a command without a channel is for. */
const BOTH_EARS = ['left', 'right'] as const;

/**
 * The app's bridge to the native `ZELTControl` component: the paired pair, commands and the
 * notifications of changes made on the aids. Commands complete 5 ms after they are sent,
 * whatever the component answers; their answers are followed in `answers`.
 */
export class ZeltCtrl {
  /** The answers of the commands, per ear ("left", "right"): a command that fails counts as refused. */
  readonly answers = new NativeAnswers();

  /** `control` is null when the phone build carries no component: nothing is sent then. */
  constructor(private readonly control: ZeltControlPort | null) {}

  init(callback: (result: unknown) => void): void {
    this.control?.init().then(callback, () => undefined);
  }

  /** The callback gets the pair state; a failed call is only logged. */
  getConnectedZELT(callback: (state: ZeltPairState) => void): void {
    fireNative('ZELTControl', 'getConnectedZELT', () =>
      this.control?.getConnectedZELT().then(callback),
    );
  }

  sendCmd(command: ZeltCommand): Promise<void> {
    return fireAndSettle(
      'ZELTControl',
      command.cmd,
      () => this.control?.sendCmd(command),
      ZELT_CMD_SETTLE_MS,
      { answers: this.answers, targets: command.channel ? [command.channel] : BOTH_EARS },
    );
  }

  addNotifyCallback(callback: (notification: ZeltNotification) => void): void {
    fireNative('ZELTControl', 'getNotified', () => this.control?.getNotified(callback));
  }
}
