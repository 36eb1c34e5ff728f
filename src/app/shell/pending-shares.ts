/*
 * Members of MyShares that the shell calls before the start-up wiring and the device session
 * provide them: the theme setter, the platform set-up, the start-up, disconnecting the current
 * devices and leaving demo mode. A class member of MyShares shadows what is put on the prototype
 * here; once all of them exist this file goes.
 */
import { BehaviorSubject } from 'rxjs';
import { MyShares } from '../state/my-shares';
import { ThemeName } from '../state/shared-records';

declare module '../state/my-shares' {
  interface MyShares {
    gx58UIFlag: boolean;
    disconnectCurrentDevices(): boolean;
    setActiveTheme(name: ThemeName): void;
    setupForPlatform(isAndroid: boolean): void;
    startUp(): void;
    clearDemoMode(): void;
  }
}

interface PendingState {
  gx58UIFlag: boolean;
  started: boolean;
  theme: BehaviorSubject<ThemeName>;
}

const states = new WeakMap<MyShares, PendingState>();

function pending(s: MyShares): PendingState {
  let st = states.get(s);
  if (!st) {
    st = { gx58UIFlag: false, started: false, theme: new BehaviorSubject<ThemeName>('light-theme') };
    states.set(s, st);
  }
  return st;
}

const proto = MyShares.prototype as unknown as Record<string, unknown>;

if (!Object.getOwnPropertyDescriptor(proto, 'gx58UIFlag')) {
  Object.defineProperty(proto, 'gx58UIFlag', {
    configurable: true,
    get(this: MyShares) {
      return pending(this).gx58UIFlag;
    },
    set(this: MyShares, v: boolean) {
      pending(this).gx58UIFlag = v;
    },
  });
}

function pendingMethod(name: string, fn: (this: MyShares, ...args: never[]) => unknown): void {
  if (!(name in proto)) proto[name] = fn;
}

pendingMethod('disconnectCurrentDevices', () => false);

pendingMethod('setActiveTheme', function (this: MyShares, name: ThemeName) {
  this.selectedTheme = name;
  pending(this).theme.next(name);
});

pendingMethod('setupForPlatform', function (this: MyShares, isAndroid: boolean) {
  this.myble.writeDelay = this.myble.writeParamBuffer = isAndroid ? 100 : 50;
});

pendingMethod('startUp', function (this: MyShares) {
  const st = pending(this);
  if (st.started) return;
  st.started = true;
  this.initNewsCards();
});

pendingMethod('clearDemoMode', function (this: MyShares) {
  const session = this.curSession;
  if (session) session.fittingMode = false;
});
