import { cbc } from '@noble/ciphers/aes.js';
import { randomBytes } from '@noble/ciphers/utils.js';
import { pbkdf2Async } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { CipherPort } from '../cipher.port';

const MAGIC = new TextEncoder().encode('Salted__');
const SALT_LEN = 8;
const ITERATIONS = 10000;

/**
 * AES-256-CBC in OpenSSL's salted passphrase format, Base64 encoded: "Salted__", 8 bytes of salt,
 * then the ciphertext. Key and IV come from PBKDF2-HMAC-SHA256 with 10000 rounds, so the text is
 * what `openssl enc -aes-256-cbc -pbkdf2 -iter 10000 -md sha256 -a` writes and reads.
 */
export class OpensslCipher implements CipherPort {
  async encrypt(plain: string, passphrase: string): Promise<string> {
    const salt = randomBytes(SALT_LEN);
    const { key, iv } = await deriveKey(passphrase, salt);
    const body = cbc(key, iv).encrypt(new TextEncoder().encode(plain));
    const out = new Uint8Array(MAGIC.length + SALT_LEN + body.length);
    out.set(MAGIC, 0);
    out.set(salt, MAGIC.length);
    out.set(body, MAGIC.length + SALT_LEN);
    return toBase64(out);
  }

  async decrypt(cipherText: string, passphrase: string): Promise<string> {
    const bytes = fromBase64(cipherText);
    const head = MAGIC.length + SALT_LEN;
    if (bytes.length <= head || MAGIC.some((b, i) => bytes[i] !== b))
      throw new Error('not an OpenSSL salted text');
    const { key, iv } = await deriveKey(passphrase, bytes.subarray(MAGIC.length, head));
    // A wrong passphrase shows as bad padding (or, rarely, as text that is not UTF-8).
    const plain = cbc(key, iv).decrypt(bytes.subarray(head));
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  }
}

async function deriveKey(
  passphrase: string,
  salt: Uint8Array,
): Promise<{ key: Uint8Array; iv: Uint8Array }> {
  const material = await pbkdf2Async(sha256, passphrase, salt, { c: ITERATIONS, dkLen: 48 });
  return { key: material.subarray(0, 32), iv: material.subarray(32) };
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text.trim());
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}
