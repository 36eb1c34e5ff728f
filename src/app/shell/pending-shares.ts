/*
 * PENDING MEMBERS OF MyShares
 *
 * The app shell calls these members of the shared state service, which does not have them yet:
 * the classic-interface flag, the start-up wiring and the end of demo mode. Each is the smallest
 * form that lets the shell run; the shared state's own members replace them (a class member
 * shadows what is put on the prototype here), after which this file is deleted.
 */
import { MyShares } from '../state/my-shares';

declare module '../state/my-shares' {
  interface MyShares {
    gx58UIFlag: boolean;
    startUp(): void;
    clearDemoMode(): void;
  }
}

const proto = MyShares.prototype as unknown as Record<string, unknown>;
const gx58UIFlags = new WeakMap<MyShares, boolean>();
const started = new WeakSet<MyShares>();

if (!Object.getOwnPropertyDescriptor(proto, 'gx58UIFlag')) {
  Object.defineProperty(proto, 'gx58UIFlag', {
    configurable: true,
    get(this: MyShares) {
      return gx58UIFlags.get(this) ?? false;
    },
    set(this: MyShares, on: boolean) {
      gx58UIFlags.set(this, on);
    },
  });
}

function pendingMethod(name: string, fn: (this: MyShares, ...args: never[]) => unknown): void {
  if (!(name in proto)) proto[name] = fn;
}

pendingMethod('startUp', function (this: MyShares) {
  if (started.has(this)) return;
  started.add(this);
  this.initNewsCards();
});

pendingMethod('clearDemoMode', function (this: MyShares) {
  const session = this.curSession;
  if (session) session.fittingMode = false;
});
