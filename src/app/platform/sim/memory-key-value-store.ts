import { KeyValueStore } from '../key-value-store.port';

/** In-memory store for tests; optionally backed by the browser's localStorage for the simulated app. */
export class MemoryKeyValueStore implements KeyValueStore {
  private readonly data = new Map<string, string>();

  constructor(
    initial: Record<string, string> = {},
    private readonly backing?: Storage,
  ) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  async get(key: string): Promise<string | null> {
    if (this.data.has(key)) return this.data.get(key)!;
    return this.backing?.getItem(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.data.set(key, value);
    this.backing?.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    this.data.delete(key);
    this.backing?.removeItem(key);
  }

  /** Everything held, for tests that inspect what was stored. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.data);
  }
}
