/*
 * Opens a screen by name through the `hearingScreens` global, checks that the dialog appears, and
 * passes a value back through its dismissal. An unknown name must give null.
 */
import { expect, test } from './fixtures';

/** The part of an Ionic modal element these tests use. */
interface ModalHandle {
  onDidDismiss(): Promise<{ data?: unknown }>;
  dismiss(data?: unknown): Promise<boolean>;
}
type Opener = { names: string[]; open(name: string): Promise<ModalHandle | null> };
type Held = typeof globalThis & { hearingScreens: Opener; openedModal: ModalHandle };

test('development builds open a screen by name from the console and hand back what it returns', async ({
  page,
}) => {
  await page.goto('/');
  await page.waitForFunction(() => 'hearingScreens' in globalThis);
  expect(await page.evaluate(() => (globalThis as Held).hearingScreens.names)).toContain(
    'AboutPage',
  );
  await page.evaluate(async () => {
    const g = globalThis as Held;
    // Kept on the page's global object because a live element with its methods cannot be returned
    // through `evaluate`.
    g.openedModal = (await g.hearingScreens.open('AboutPage'))!;
  });
  // The modal names its dialog (inside its shadow root) after the screen.
  await expect(page.getByRole('dialog', { name: 'AboutPage' })).toBeVisible();
  // Deliberately not awaited: the promise settles only after the dismissal below, so awaiting it
  // here would hang the test.
  const result = page.evaluate(() =>
    (globalThis as Held).openedModal.onDidDismiss().then((r) => r.data),
  );
  await page.evaluate(() => (globalThis as Held).openedModal.dismiss('closed'));
  expect(await result).toBe('closed');
  expect(
    await page.evaluate(() => (globalThis as Held).hearingScreens.open('NoSuchPage')),
  ).toBeNull();
});
