import { SecureStoragePort } from '../secure-storage.port';

/**
 * Simulated secure store for the browser and tests. A browser session may back it with a Storage
 * so that secrets survive a reload; that is only for running the app without a phone.
 */
export class MemorySecureStorage implements SecureStoragePort {
  private readonly data = new Map<string, string>();

  constructor(
    private readonly backing?: Storage,
    private readonly prefix = 'sim-secure:',
  ) {}

  async get(key: string): Promise<string | null> {
    return this.data.get(key) ?? this.backing?.getItem(this.prefix + key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.data.set(key, value);
    this.backing?.setItem(this.prefix + key, value);
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key);
    this.backing?.removeItem(this.prefix + key);
  }
}
