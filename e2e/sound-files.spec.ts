/*
 * Decodes each shipped tone in the browser and measures level and frequency per channel. Every
 * frequency comes in three files, for both ears, left and right, and the `EARS` table says which
 * channels must sound. The measuring runs inside the page, since decoding needs Web Audio, and the
 * numbers come back for the assertions.
 */
import { expect, test } from '@playwright/test';

/** What the page measures of one channel of a decoded file. */
interface ChannelMeasure {
  rms: number;
  hz: number;
}

const FREQUENCIES = [500, 1000, 2000, 3000, 4000, 6000];
const EARS = [
  { suffix: '', left: true, right: true },
  { suffix: 'l', left: true, right: false },
  { suffix: 'r', left: false, right: true },
];

test('each shipped sound file holds its frequency on its own channels and silence on the other', async ({
  page,
}) => {
  // Opening an asset gives the page the server's origin, so the relative fetches below work
  // without starting the app.
  await page.goto('/assets/sounds/500.mp3');
  for (const hz of FREQUENCIES) {
    for (const ear of EARS) {
      const name = `${hz}${ear.suffix}.mp3`;
      const [left, right] = await page.evaluate(async (file): Promise<ChannelMeasure[]> => {
        const bytes = await (await fetch(`/assets/sounds/${file}`)).arrayBuffer();
        // Used for decoding alone and never rendered; `decodeAudioData` resamples to this
        // context's 44,100 Hz.
        const ctx = new OfflineAudioContext(2, 44100, 44100);
        const audio = await ctx.decodeAudioData(bytes);
        const measure = (data: Float32Array): ChannelMeasure => {
          // The middle half of the tone, away from its fades and the encoder's padding.
          const from = Math.floor(data.length / 4);
          const to = Math.floor((data.length * 3) / 4);
          let sum = 0;
          let crossings = 0;
          for (let i = from; i < to; i++) {
            sum += data[i]! * data[i]!;
            // A rise through zero happens once per cycle: 500 of them in half a second make 1000
            // Hz.
            if (i > from && data[i - 1]! < 0 && data[i]! >= 0) crossings++;
          }
          return {
            rms: Math.sqrt(sum / (to - from)),
            hz: crossings / ((to - from) / audio.sampleRate),
          };
        };
        return [measure(audio.getChannelData(0)), measure(audio.getChannelData(1))];
      }, name);
      for (const [on, got] of [
        [ear.left, left!],
        [ear.right, right!],
      ] as const) {
        if (on) {
          expect(got.rms, `${name} level`).toBeGreaterThan(0.3);
          // The tolerance is one percent, so 5 Hz at 500 Hz and 60 Hz at 6000 Hz.
          expect(Math.abs(got.hz - hz), `${name} frequency ${got.hz}`).toBeLessThan(hz * 0.01);
        } else {
          expect(got.rms, `${name} silent channel`).toBeLessThan(0.001);
        }
      }
    }
  }
});
