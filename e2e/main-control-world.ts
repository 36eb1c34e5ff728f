import { Locator, Page } from '@playwright/test';
import { arcEnd } from '../src/app/shell/controls/circle-slider/circle-slider.geometry';
import { agreed, alertBox, expect, storeUserData } from './fixtures';
import { onPageClock, tapOnEar, untilShown } from './page-clock';

/** The two aids of the default scenario, with the serial the device screen lists them by. */
export const LEFT = { address: '1F:0A:11:22:33:4B', serial: '(334B)' };
export const RIGHT = { address: '1F:0A:11:22:33:4C', serial: '(334C)' };

/** Codes of the classic firmware-2 dialect that these tests look for. */
export const CODES = { powerOn: 81, powerOff: 80, heartbeat: 65, over: 49 };
export const VOLUME_CODE: Record<number, number> = { 7: 78, 8: 90, 9: 94 };
export const PROGRAM_CODE: Record<number, number> = { 1: 0, 2: 16, 3: 32, 4: 48 };

/** The writes an aid received since its traffic was last cleared, heartbeats left out. */
export function writesTo(page: Page, address: string): Promise<number[][]> {
  return page.evaluate(
    ([addr, heartbeat]) => {
      const aid = (window as any).hearingSim.central.peripheral(addr);
      return aid
        .writes()
        .map((w: { bytes: number[] }) => w.bytes)
        .filter((b: number[]) => !(b.length === 1 && b[0] === heartbeat));
    },
    [address, CODES.heartbeat] as const,
  );
}

/** When an aid received each of those writes (page clock, ms). */
export function writeTimes(page: Page, address: string): Promise<number[]> {
  return page.evaluate(
    ([addr, heartbeat]) => {
      const aid = (window as any).hearingSim.central.peripheral(addr);
      return aid
        .writes()
        .filter((w: { bytes: number[] }) => !(w.bytes.length === 1 && w.bytes[0] === heartbeat))
        .map((w: { time: number }) => w.time);
    },
    [address, CODES.heartbeat] as const,
  );
}

export function clearTraffic(page: Page): Promise<void> {
  return page.evaluate(() => {
    for (const aid of (window as any).hearingSim.central.peripherals) aid.clearTraffic();
  });
}

/** Drops the link of an aid, as if it had run out of battery for a moment. */
export function loseLink(page: Page, address: string): Promise<void> {
  return page.evaluate(
    (addr) => (window as any).hearingSim.central.peripheral(addr).dropLinkNow(),
    address,
  );
}

/** Takes an aid out of range, or brings it back. */
export function setInRange(page: Page, address: string, inRange: boolean): Promise<void> {
  return page.evaluate(
    ([addr, on]) => {
      const central = (window as any).hearingSim.central;
      const aid = central.peripheral(addr);
      if (on) central.add(aid);
      else central.remove(aid);
    },
    [address, inRange] as const,
  );
}

/**
 * On the device screen: connects the aid listed with that serial on the ear given and answers the note that
 * follows. On the page's clock (`clock` true) that clock is run forward while the scan finds the aid and while
 * the app connects and reads it.
 */
export async function connectOn(
  page: Page,
  serial: string,
  ear: 'Left Ear' | 'Right Ear',
  clock = false,
): Promise<void> {
  await tapOnEar(page, serial, ear, clock);
  const note = alertBox(page).filter({ hasText: 'connected' });
  await untilShown(page, note, clock);
  await expect(note).toContainText('connected');
  await note.getByRole('button', { name: 'OK' }).click();
  await expect(note).toHaveCount(0);
}

/**
 * From the welcome card: the device screen, both aids on their ears, back on the main control screen; where
 * the test installed the page's clock, that clock is run forward while the app scans and connects.
 */
export async function connectPairFromWelcome(page: Page): Promise<void> {
  const clock = await onPageClock(page);
  await page.getByTestId('connect-device').click();
  await connectOn(page, LEFT.serial, 'Left Ear', clock);
  await connectOn(page, RIGHT.serial, 'Right Ear', clock);
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(page.getByTestId('card-left')).toBeVisible();
  await expect(page.getByTestId('card-right')).toBeVisible();
  await untilProgramWritten(page, [LEFT.address, RIGHT.address]);
}

/**
 * Until each aid has had its program written since its traffic was last cleared: an aid's connection ends
 * with that write, which can come after its card shows, so a test that clears the traffic next sees only what
 * it does itself.
 */
export async function untilProgramWritten(page: Page, addresses: string[]): Promise<void> {
  const programs = new Set(Object.values(PROGRAM_CODE));
  await expect
    .poll(async () =>
      (await Promise.all(addresses.map((a) => writesTo(page, a)))).every((writes) =>
        writes.some((w) => w.length === 1 && programs.has(w[0]!)),
      ),
    )
    .toBe(true);
}

/** The app opened (the privacy policy agreed to) and the pair connected from the welcome card. */
export async function openWithPair(page: Page): Promise<void> {
  await storeUserData(page, agreed);
  await page.goto('/');
  await connectPairFromWelcome(page);
}

export const dialSvg = (page: Page, inner = false) =>
  page
    .getByTestId('volume-dial')
    .locator(inner ? 'svg.inner' : 'svg.dial')
    .first();

/** Screen point of a value on a dial's drawing. */
export async function dialPoint(svg: Locator, v: number): Promise<{ x: number; y: number }> {
  const b = (await svg.boundingBox())!;
  const p = arcEnd(v, 1, 10);
  return { x: b.x + (b.width * p.x) / 100, y: b.y + (b.height * p.y) / 100 };
}

/** The page's clock (ms), which the simulated aids stamp their traffic with. */
export const pageNow = (page: Page) => page.evaluate(() => Date.now());

/** Drags a ring's dot from one value to another and lets go; when the finger went down and when it let go (page clock). */
export async function dragDial(
  page: Page,
  svg: Locator,
  from: number,
  to: number,
): Promise<{ down: number; up: number }> {
  const start = await dialPoint(svg, from);
  const end = await dialPoint(svg, to);
  await page.mouse.move(start.x, start.y);
  const down = await pageNow(page);
  await page.mouse.down();
  await page.mouse.move(end.x, end.y, { steps: 8 });
  await page.mouse.up();
  return { down, up: await pageNow(page) };
}
