/** What the masks show. */
export interface BusyState {
  /** The connection count shown; 0: no connection runs. */
  connecting: number;
  /** The cancel waits for the previous cancel's end. */
  cancelDisabled: boolean;
  /** The running bulk write's flag ('resume' or ''), or null while none runs. */
  batch: string | null;
  batchPercent: number;
}

/** The shared state the masks show, as far as they read it. */
export interface BusySource {
  session: { connectingCounter: number; cancelConnectingTimer: unknown };
  batchProgress: { batchUpdatingParamFlag: { flag: string; percent: number } | null };
}

/** What the masks show of the shared state now (the bulk write's progress counts up in place). */
export function busyState(s: BusySource): BusyState {
  const batch = s.batchProgress.batchUpdatingParamFlag;
  return {
    connecting: s.session.connectingCounter,
    cancelDisabled: !!s.session.cancelConnectingTimer,
    batch: batch ? batch.flag : null,
    batchPercent: batch?.percent ?? 0,
  };
}
