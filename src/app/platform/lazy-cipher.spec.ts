import { CipherPort } from './cipher.port';
import { LazyCipher } from './lazy-cipher';

/** Reverses the text and appends the passphrase; enough to see that calls reach the loaded cipher. */
const mirror: CipherPort = {
  encrypt: async (plain, pass) => [...plain].reverse().join('') + ':' + pass,
  decrypt: async (text, pass) => {
    if (!text.endsWith(':' + pass)) throw new Error('wrong passphrase');
    // Cuts off the passphrase and its colon: "cba:k" with "k" loses two characters and "cba"
    // reverses to "abc".
    return [...text.slice(0, -pass.length - 1)].reverse().join('');
  },
};

describe('LazyCipher', () => {
  it('loads the cipher on its first use, once, even for calls at the same time', async () => {
    const load = vi.fn(async () => mirror);
    const cipher = new LazyCipher(load);
    expect(load).not.toHaveBeenCalled();
    // Both calls start before the load has settled, so they must share the pending promise.
    const [sealed, again] = await Promise.all([
      cipher.encrypt('abc', 'k'),
      cipher.encrypt('xyz', 'k'),
    ]);
    expect([sealed, again]).toEqual(['cba:k', 'zyx:k']);
    expect(await cipher.decrypt(sealed, 'k')).toBe('abc');
    // This rejection comes from the loaded cipher, not from the load, so it must not cause another
    // load.
    await expect(cipher.decrypt(sealed, 'other')).rejects.toThrow('wrong passphrase');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries the load again after it failed', async () => {
    const load = vi
      .fn<() => Promise<CipherPort>>()
      .mockRejectedValueOnce(new Error('chunk missing'))
      .mockResolvedValue(mirror);
    const cipher = new LazyCipher(load);
    await expect(cipher.encrypt('abc', 'k')).rejects.toThrow('chunk missing');
    expect(await cipher.encrypt('abc', 'k')).toBe('cba:k');
    // The failed load and the retry.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
