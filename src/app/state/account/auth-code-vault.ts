import { CipherPort } from '../../platform/cipher.port';
import { SecureStoragePort } from '../../platform/secure-storage.port';
import { randomHex } from '../random-text';

/** Secure-storage key of the passphrase that seals the stored auth code. */
export const VAULT_KEY_NAME = 'authCodeKey';

/**
 * Seals the auth code for the local data. The passphrase is random, made on first use and kept in
 * the phone's secure storage, never beside the sealed text.
 */
export class AuthCodeVault {
  private creating: Promise<string> | null = null;

  constructor(
    private readonly cipher: CipherPort,
    private readonly secure: SecureStoragePort,
  ) {}

  async seal(plain: string): Promise<string> {
    const passphrase = (await this.secure.get(VAULT_KEY_NAME)) ?? (await this.createPassphrase());
    return this.cipher.encrypt(plain, passphrase);
  }

  /** Rejects when no key exists or the text was not sealed with it. */
  async open(sealed: string): Promise<string> {
    const passphrase = await this.secure.get(VAULT_KEY_NAME);
    if (!passphrase) throw new Error('no key for the stored auth code');
    return this.cipher.decrypt(sealed, passphrase);
  }

  /** Opens a text sealed by an earlier version with the given passphrase (its per-install id). */
  openLegacy(sealed: string, passphrase: string): Promise<string> {
    return this.cipher.decrypt(sealed, passphrase);
  }

  /** Makes the key once, even when two seals ask at the same time. */
  private createPassphrase(): Promise<string> {
    this.creating ??= (async () => {
      const made = randomHex(32);
      await this.secure.set(VAULT_KEY_NAME, made);
      return made;
    })();
    return this.creating;
  }
}
