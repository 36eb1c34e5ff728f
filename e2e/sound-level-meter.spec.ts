/*
 * Feeds a generated noise file to Chromium's fake microphone and checks the level that the web
 * sound level meter reports. The WAV is written while the module loads, because its path has to be
 * in the browser's launch arguments. The test then bundles the meter from its source, injects it
 * into a page and compares its sixth reading with the level worked out from `PEAK`.
 */
import { test as base, expect } from '@playwright/test';
import { build } from 'esbuild';
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** One second of white noise, uniform in ±`peak`, as a mono 16-bit WAV file. */
function noiseWav(peak: number): string {
  const rate = 48000;
  const samples = rate;
  // 44 header bytes plus two per sample, 96,044 bytes in all.
  const data = Buffer.alloc(44 + samples * 2);
  data.write('RIFF', 0);
  // The RIFF size leaves out the first eight bytes: 36 + 96,000 = 96,036.
  data.writeUInt32LE(36 + samples * 2, 4);
  data.write('WAVEfmt ', 8);
  data.writeUInt32LE(16, 16);
  data.writeUInt16LE(1, 20);
  data.writeUInt16LE(1, 22);
  data.writeUInt32LE(rate, 24);
  data.writeUInt32LE(rate * 2, 28);
  data.writeUInt16LE(2, 32);
  data.writeUInt16LE(16, 34);
  data.write('data', 36);
  data.writeUInt32LE(samples * 2, 40);
  for (let i = 0; i < samples; i++) {
    // With a peak of 0.3 the samples stay within about ±9830; a peak well above 1 would leave the
    // 16-bit range and make the write throw.
    data.writeInt16LE(Math.round((Math.random() * 2 - 1) * peak * 32767), 44 + i * 2);
  }
  // The process id keeps workers running side by side from overwriting each other's file.
  const file = join(tmpdir(), `meter-noise-${process.pid}.wav`);
  writeFileSync(file, data);
  return file;
}

const PEAK = 0.3;

/** Chromium's fake capture device, fed the recorded noise, stands in for the microphone. */
const NOISE_FILE = noiseWav(PEAK);

/**
 * Launch options belong to the worker, so the override needs worker scope; spreading the old
 * values keeps whatever the configuration already set.
 */
const test = base.extend({
  launchOptions: [
    async ({ launchOptions }, use) =>
      use({
        ...launchOptions,
        args: [
          ...(launchOptions.args ?? []),
          '--use-fake-device-for-media-stream',
          '--use-fake-ui-for-media-stream',
          `--use-file-for-fake-audio-capture=${NOISE_FILE}`,
        ],
      }),
    { scope: 'worker' },
  ],
});

test('the web meter reads the microphone through an analyser and reports the noise level in dB', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['microphone']);
  await page.goto('/assets/sounds/500.mp3');
  const out = await build({
    stdin: {
      contents:
        "import { WebSoundLevelMeter } from './src/app/platform/web/web-sound-level-meter'; (globalThis as any).Meter = WebSoundLevelMeter;",
      resolveDir: process.cwd(),
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    write: false,
    logLevel: 'silent',
  });
  await page.addScriptTag({ content: out.outputFiles[0]!.text });
  const reading = await page.evaluate(async () => {
    const meter = new (globalThis as any).Meter();
    const authorized = await meter.isMicAuthorized();
    const levels: number[] = [];
    await new Promise<void>((resolve, reject) => {
      const sub = meter.start().subscribe({
        next: (db: number) => {
          levels.push(db);
          // Reading `sub` here relies on the values arriving after `subscribe` has returned.
          if (levels.length === 6) {
            sub.unsubscribe();
            resolve();
          }
        },
        error: reject,
      });
    });
    // Still true after the unsubscribe above; it is `delete` that ends the listening.
    const listening = await meter.isListening();
    await meter.delete();
    return { authorized, levels, listening, after: await meter.isListening() };
  });
  expect(reading.authorized).toBe(true);
  expect(reading.listening).toBe(true);
  expect(reading.after).toBe(false);
  // Noise of RMS 0.3 / √3 lies 15 dB below full scale: about 79 dB on the meter's scale.
  const expected = 94 + 20 * Math.log10(PEAK / Math.sqrt(3));
  // The last reading is compared, with about 78.8 dB expected and anything within 4 dB of it
  // accepted.
  const last = reading.levels.at(-1)!;
  expect(Math.abs(last - expected)).toBeLessThan(4);
});
