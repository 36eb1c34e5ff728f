import { expect, test } from './fixtures';

test('the family scenarios bring their simulated aids and native components into the browser', async ({ page, errors }) => {
  await page.goto('/?scenario=vk-pair');
  await expect(page.getByTestId('welcome-card')).toBeVisible();
  const vk = await page.evaluate(async () => {
    const { central } = (window as any).hearingSim;
    const [aid] = central.peripherals;
    const service = '0000FFF0-0000-0010-8000-00805F9B34FB';
    await new Promise<void>((resolve) => central.connect(aid.address, { connected: resolve, lost: () => undefined }));
    const sizes: number[] = [];
    const sub = central.startNotification(aid.address, service, '0000FFF1-0000-0010-8000-00805F9B34FB').subscribe((b: Uint8Array) => sizes.push(b.length));
    await central.write(aid.address, service, '0000FFF2-0000-0010-8000-00805F9B34FB', Uint8Array.of(53));
    await new Promise((resolve) => setTimeout(resolve, 300));
    sub.unsubscribe();
    return { name: aid.name, sizes };
  });
  expect(vk).toEqual({ name: 'KEM-RVK120L', sizes: [20, 20, 20, 20, 20, 20] });

  await page.goto('/?scenario=gx58-pair');
  await expect(page.getByTestId('welcome-card')).toBeVisible();
  const gx58 = await page.evaluate(async () => {
    const { central, gx58Control } = (window as any).hearingSim;
    const [aid] = central.peripherals;
    const reports: unknown[] = [];
    await gx58Control.connect(aid.address, (r: unknown) => reports.push(r));
    await new Promise((resolve) => setTimeout(resolve, 400));
    const read = await gx58Control.read(aid.address);
    return { reports, status: read.status, bands: read.params.bands.length };
  });
  expect(gx58).toEqual({ reports: [{ status: 'connected', battery: 80, volume: 56, program: 1 }], status: 'success', bands: 12 });
  expect(errors).toEqual([]);
});
