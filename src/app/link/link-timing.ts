/** The write gaps the shared state sets once the platform is ready (10 ms until then). */
export interface WriteGaps {
  /** Gap after a queued item without a delay of its own, and between the bytes of a series. */
  writeDelay: number;
  /** Delay carried by queued parameter items. */
  writeParamBuffer: number;
}

/** Fixed timing values of the link, in milliseconds. */
export const LINK_TIMING = {
  /** Wait between a connection and the first read. */
  sendReadParamDelay: 200,
  /** Time-out of a parameter read. */
  readParamWaitDelay: 5000,
  /** Time-out of a battery read. */
  readBatteryLevelWaitDelay: 3000,
  /** How long a heartbeat or version reply is owed. */
  statusReplyWaitDelay: 5000,
  /** From a read request to the sleep code. */
  sleepDelay: 5000,
  /** Gap carried by the wake-up and sleep items; wait before the disconnect of a timed-out read. */
  sleepWriteDelay: 500,
  /** Gap carried by the power-on item of a read request. */
  readPowerOnDelay: 1000,
  /** Wait between a Tarnwell request and the read of its answer. */
  tarnwellReadDelay: 10,
} as const;

export type LinkTimer = ReturnType<typeof setTimeout>;
