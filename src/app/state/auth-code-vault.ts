import { CipherPort } from '../platform/cipher.port';
import { SecureStoragePort } from '../platform/secure-storage.port';

/** Secure-storage key of the passphrase that seals the stored auth code. */
export const VAULT_KEY_NAME = 'authCodeKey';

/**
 * Seals the auth code for the local data. The passphrase is random, made on first use and kept in
 * the phone's secure storage, never beside the sealed text.
 */
export class AuthCodeVault {
  constructor(
    private readonly cipher: CipherPort,
    private readonly secure: SecureStoragePort,
  ) {}

  async seal(plain: string): Promise<string> {
    return this.cipher.encrypt(plain, await this.passphrase(true));
  }

  /** Rejects when no key exists or the text was not sealed with it. */
  async open(sealed: string): Promise<string> {
    const passphrase = await this.passphrase(false);
    if (!passphrase) throw new Error('no key for the stored auth code');
    return this.cipher.decrypt(sealed, passphrase);
  }

  /** Opens a text sealed by an earlier version with the given passphrase (its per-install id). */
  openLegacy(sealed: string, passphrase: string): Promise<string> {
    return this.cipher.decrypt(sealed, passphrase);
  }

  private creating: Promise<string> | null = null;

  private async passphrase(create: boolean): Promise<string | null> {
    const existing = await this.secure.get(VAULT_KEY_NAME);
    if (existing || !create) return existing;
    // Two seals at once must not make two keys.
    this.creating ??= this.createPassphrase();
    return this.creating;
  }

  private async createPassphrase(): Promise<string> {
    const bytes = crypto.getRandomValues(new Uint8Array(32));
    const made = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
    await this.secure.set(VAULT_KEY_NAME, made);
    return made;
  }
}
