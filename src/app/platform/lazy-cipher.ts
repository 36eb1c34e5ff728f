import { CipherPort } from './cipher.port';

/**
 * A cipher whose code is loaded on its first use, so that start-up does not carry it. A failed load is
 * forgotten: the next use tries again.
 */
export class LazyCipher implements CipherPort {
  private loading: Promise<CipherPort> | null = null;

  constructor(private readonly load: () => Promise<CipherPort>) {}

  async encrypt(plain: string, passphrase: string): Promise<string> {
    return (await this.cipher()).encrypt(plain, passphrase);
  }

  async decrypt(cipherText: string, passphrase: string): Promise<string> {
    return (await this.cipher()).decrypt(cipherText, passphrase);
  }

  private cipher(): Promise<CipherPort> {
    this.loading ??= this.load().catch((err: unknown) => {
      this.loading = null;
      throw err;
    });
    return this.loading;
  }
}
