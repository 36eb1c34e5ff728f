/*
 * Runs the Wi-Fi notice against a scripted network answer and a toast factory that records its
 * calls, covering Wi-Fi off, Wi-Fi on and a failed question.
 */
import { WifiNotice } from './wifi-notice';

function fixture(answer: () => Promise<{ wifi: boolean }>) {
  const toasts: unknown[] = [];
  // Kept apart from the created toasts, so a toast that is created but never presented fails the
  // test.
  const presented: unknown[] = [];
  const notice = new WifiNotice({
    network: { getStatus: answer },
    toastCtrl: {
      create: (async (opts: unknown) => {
        toasts.push(opts);
        return { present: async () => void presented.push(opts) };
      }) as never,
    },
    // The brackets prove that a text went through the lookup instead of being shown as a raw key.
    getText: (key) => `<${key}>`,
  });
  return { notice, toasts, presented };
}

describe('WifiNotice', () => {
  it('shows a toast at the top with a close button when the phone is not on Wi-Fi', async () => {
    const f = fixture(async () => ({ wifi: false }));
    await f.notice.checkWifiAvailable();
    expect(f.presented).toEqual([
      {
        message: '<please_enable_wifi>',
        position: 'top',
        buttons: [{ text: '<close>', role: 'cancel' }],
      },
    ]);
  });

  it.each([
    ['on Wi-Fi', async () => ({ wifi: true })],
    ['when the question fails', () => Promise.reject(new Error('no diagnostics'))],
  ])('shows nothing %s', async (_case, answer) => {
    const f = fixture(answer);
    await f.notice.checkWifiAvailable();
    expect(f.toasts).toEqual([]);
  });
});
