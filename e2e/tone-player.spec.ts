/*
 * Renders the tone player's output offline and checks its level, pitch and masking noise by
 * numbers. The player is bundled from source into a blank page and given an `OfflineAudioContext`
 * in place of a live one, so no sound device is involved. The same tone is rendered twice, without
 * and with the mask, and the left ear must have the same level both times.
 */
import { expect, test } from '@playwright/test';
import { build } from 'esbuild';

/** The tone player's module, bundled for the page (it needs only Web Audio and rxjs). */
async function tonePlayerBundle(): Promise<string> {
  const out = await build({
    stdin: {
      contents:
        "import { TonePlayer } from './src/app/state/audio/tone-player'; (globalThis as any).TonePlayer = TonePlayer;",
      resolveDir: process.cwd(),
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    write: false,
    logLevel: 'silent',
  });
  return out.outputFiles[0]!.text;
}

interface Rendered {
  leftRms: number;
  rightRms: number;
  leftHz: number;
}

test('a 1000 Hz tone on the left ear renders at the mapped level with the right ear silent or masked', async ({
  page,
}) => {
  await page.setContent('<html><body></body></html>');
  await page.addScriptTag({ content: await tonePlayerBundle() });
  const render = (noMask: boolean) =>
    page.evaluate(async (noMask): Promise<Rendered> => {
      const rate = 48000;
      // 0.3 seconds at 48,000 Hz is 14,400 frames. An offline context renders once, so each call
      // makes its own.
      const ctx = new OfflineAudioContext(2, rate * 0.3, rate);
      const Player = (globalThis as any).TonePlayer;
      const player = new Player({ createContext: () => ctx, media: null });
      // Stands in for the app's shared state: a default volume factor of 0.5, and a platform that
      // answers no to every question.
      player.myShares = {
        settings: { appSettings: { toneVolumeFactor: { default: 0.5 } } },
        platform: { is: () => false },
      };
      // Level 50 of 100 at 1000 Hz: 0.5² × 0.5.
      player.setVolume(0.5, 1000);
      // The tone must be scheduled before rendering starts. Channel 0 is the left ear, as the
      // assertions below show.
      player.playToneByChannel(1000, 0, noMask);
      const buffer = await ctx.startRendering();
      const rms = (d: Float32Array) => Math.sqrt(d.reduce((s, x) => s + x * x, 0) / d.length);
      const left = buffer.getChannelData(0);
      let crossings = 0;
      // 300 cycles fit into 0.3 seconds at 1000 Hz. One crossing missed shifts the result by about
      // 3.3 Hz, which the limit of 5 Hz below still allows.
      for (let i = 1; i < left.length; i++) if (left[i - 1]! < 0 && left[i]! >= 0) crossings++;
      return {
        leftRms: rms(left),
        rightRms: rms(buffer.getChannelData(1)),
        leftHz: crossings / (left.length / rate),
      };
    }, noMask);

  const plain = await render(true);
  // A sine of peak 0.125 has the RMS 0.125 / √2.
  expect(plain.leftRms).toBeCloseTo(0.125 / Math.SQRT2, 3);
  // Exactly zero, not merely quiet: without the mask nothing may reach the right channel.
  expect(plain.rightRms).toBe(0);
  expect(Math.abs(plain.leftHz - 1000)).toBeLessThan(5);

  const masked = await render(false);
  // Three digits mean within 0.0005 of about 0.0884, so the mask must not change the tone's own
  // level.
  expect(masked.leftRms).toBeCloseTo(0.125 / Math.SQRT2, 3);
  // White noise uniform in [-1, 1) has the RMS 1 / √3; the mask plays at a tenth of the tone's gain.
  expect(masked.rightRms).toBeCloseTo(0.0125 / Math.sqrt(3), 3);
});
