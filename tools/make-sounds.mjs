// Writes the test tones the app plays from files (src/assets/sounds/): for each test frequency one file for
// both ears ("<hz>.mp3"), one for the left ear only ("<hz>l.mp3") and one for the right ear only
// ("<hz>r.mp3"), the other channel silent. Pure JavaScript (an npm MP3 encoder), so a fresh machine needs
// nothing else: `npm run sounds`, then commit the files. e2e/sound-files.spec.ts checks them.
import { mkdir, writeFile } from 'node:fs/promises';
import { Mp3Encoder } from '@breezystack/lamejs';

const FREQUENCIES = [500, 1000, 2000, 3000, 4000, 6000];
const SAMPLE_RATE = 44100;
const KBPS = 128;
/** One second of tone with 20 ms fades, so no file starts or stops with a click. */
const SECONDS = 1;
const FADE_SECONDS = 0.02;
/** Peak level: half of full scale leaves the media volume room to set the loudness. */
const PEAK = 0.5;
const OUT = new URL('../src/assets/sounds/', import.meta.url);

function tone(hz) {
  const n = Math.round(SECONDS * SAMPLE_RATE);
  const fade = Math.round(FADE_SECONDS * SAMPLE_RATE);
  const samples = new Int16Array(n);
  for (let i = 0; i < n; i++) {
    const edge = Math.min(1, i / fade, (n - 1 - i) / fade);
    samples[i] = Math.round(32767 * PEAK * edge * Math.sin((2 * Math.PI * hz * i) / SAMPLE_RATE));
  }
  return samples;
}

function encode(left, right) {
  const encoder = new Mp3Encoder(2, SAMPLE_RATE, KBPS);
  const parts = [];
  const block = 1152;
  for (let i = 0; i < left.length; i += block) {
    const chunk = encoder.encodeBuffer(left.subarray(i, i + block), right.subarray(i, i + block));
    if (chunk.length) parts.push(Buffer.from(chunk));
  }
  const tail = encoder.flush();
  if (tail.length) parts.push(Buffer.from(tail));
  return Buffer.concat(parts);
}

await mkdir(OUT, { recursive: true });
for (const hz of FREQUENCIES) {
  const sound = tone(hz);
  const silence = new Int16Array(sound.length);
  const files = { '': [sound, sound], l: [sound, silence], r: [silence, sound] };
  for (const [suffix, [left, right]] of Object.entries(files)) {
    const name = `${hz}${suffix}.mp3`;
    await writeFile(new URL(name, OUT), encode(left, right));
    console.log(`wrote src/assets/sounds/${name}`);
  }
}
