import { appLog } from '../platform/logger';

/** Issues a call to a native component whose answer nobody waits for; a failure is only logged. */
export function fireNative(
  component: string,
  what: string,
  call: () => Promise<unknown> | undefined,
): void {
  const log = (err: unknown) => appLog.warn(`${component} ${what} failed`, err);
  try {
    call()?.catch(log);
  } catch (err) {
    log(err);
  }
}

/** Issues the call and completes `ms` later, whatever the component answers. */
export function fireAndSettle(
  component: string,
  what: string,
  call: () => Promise<unknown> | undefined,
  ms: number,
): Promise<void> {
  fireNative(component, what, call);
  return new Promise((resolve) => setTimeout(resolve, ms));
}
