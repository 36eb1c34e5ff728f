/** Puts a simulated facility on the page as `window.__sim.<name>`, for browser tests and the console. */
export function exposeSim<T>(name: string, facility: T): T {
  const w = globalThis as unknown as { __sim?: Record<string, unknown> };
  w.__sim = { ...(w.__sim ?? {}), [name]: facility };
  return facility;
}
