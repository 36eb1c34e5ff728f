import { CLASSIC_COMMANDS } from './code-aid';
import { Firmware2Aid } from './firmware2-aid';

/**
 * A firmware-2 aid that leaves every parameter request of its first connection unanswered, as a device
 * that is still busy starting up; from its second connection on it answers normally.
 */
export class FirstReadFailsAid extends Firmware2Aid {
  connections = 0;

  override onConnected(): void {
    this.connections += 1;
    super.onConnected();
  }

  protected override command(code: number): void {
    if (code === CLASSIC_COMMANDS.paramRequest && this.connections <= 1) return;
    super.command(code);
  }
}
