/*
 * PENDING MEMBERS OF MyShares
 *
 * The app shell calls these members of the shared state service, which does not have them yet.
 * Each is the smallest form that lets the shell run; the shared state's own members replace them
 * (a class member shadows what is put on the prototype here), after which this file is deleted.
 */
import { MyShares } from '../state/my-shares';

declare module '../state/my-shares' {
  interface MyShares {
    clearDemoMode(): void;
  }
}

const proto = MyShares.prototype as unknown as Record<string, unknown>;

function pendingMethod(name: string, fn: (this: MyShares, ...args: never[]) => unknown): void {
  if (!(name in proto)) proto[name] = fn;
}

pendingMethod('clearDemoMode', function (this: MyShares) {
  const session = this.curSession;
  if (session) session.fittingMode = false;
});
