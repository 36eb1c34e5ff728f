import { InjectionToken } from '@angular/core';

/** Symmetric encryption of short texts with a passphrase, as Base64 text in OpenSSL's salted format. */
export interface CipherPort {
  encrypt(plain: string, passphrase: string): Promise<string>;
  /** Rejects when the text is not in the format or the passphrase does not fit. */
  decrypt(cipherText: string, passphrase: string): Promise<string>;
}

export const CIPHER = new InjectionToken<CipherPort>('CipherPort');
