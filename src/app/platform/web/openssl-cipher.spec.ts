/*
 * Checks that the cipher reads the openssl command line's format, restores its own output and
 * rejects input it cannot decrypt.
 */
import { OpensslCipher } from './openssl-cipher';

describe('OpensslCipher', () => {
  const cipher = new OpensslCipher();
  // echo -n 'secret-code-42' | openssl enc -aes-256-cbc -pbkdf2 -iter 10000 -md sha256 -a -A -pass pass:open-sesame
  const fromOpenssl = 'U2FsdGVkX1+sgPRuqBXJQo3vTlN2TstWEiPbKj3dlfQ=';

  it('reads what the openssl command line writes', async () => {
    expect(await cipher.decrypt(fromOpenssl, 'open-sesame')).toBe('secret-code-42');
  });

  // The samples cover empty text, less than a block, exactly one 16-byte block and multi-byte
  // characters over several blocks.
  it.each(['', 'a', 'sixteen bytes!!!', 'ünïcødé 验证码 '.repeat(5)])(
    'round-trips %j with a fresh salt each time',
    async (plain) => {
      const a = await cipher.encrypt(plain, 'pass');
      const b = await cipher.encrypt(plain, 'pass');
      expect(a).not.toBe(b);
      // The eight header bytes fix only the first ten Base64 characters; the eleventh already
      // carries bits of the random salt.
      expect(a.startsWith('U2FsdGVkX1')).toBe(true); // Base64 of "Salted__"
      expect(await cipher.decrypt(a, 'pass')).toBe(plain);
    },
  );

  it.each([
    ['a wrong passphrase', () => cipher.decrypt(fromOpenssl, 'open-sesame!')],
    [
      'text without the salted header',
      async () => cipher.decrypt(btoa('plain text, not encrypted'), 'x'),
    ],
    ['text that is not Base64', async () => cipher.decrypt('***', 'x')],
  ])('rejects %s', async (_case, run) => {
    await expect(run()).rejects.toThrow();
  });
});
