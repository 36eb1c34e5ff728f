// Draws the source pictures of the phone icons and splash screens from assets/logo.svg, then lets
// @capacitor/assets generate every size of both native projects from them (offline; no web assets).
// `npm run assets`; commit the pictures under assets/ and what it writes into android/ and ios/.
import { readFile } from 'node:fs/promises';
import { execFileSync } from 'node:child_process';
import sharp from 'sharp';

const BLUE = '#1565c0';
const DARK = '#10233d';
const logo = await readFile('assets/logo.svg', 'utf8');
/** The mark alone, as an SVG of `size` pixels with the mark filling `fraction` of it. */
const mark = (size, fraction) => {
  const inner = logo.replace(/^[\s\S]*?(<g id="mark"[\s\S]*<\/g>)[\s\S]*$/, '$1');
  const scale = fraction;
  const offset = (1024 * (1 - scale)) / 2;
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1024 1024" width="${size}" height="${size}">` +
      `<g transform="translate(${offset} ${offset}) scale(${scale})">${inner}</g></svg>`,
  );
};
const plain = (size, colour) =>
  sharp({ create: { width: size, height: size, channels: 4, background: colour } });
const onColour = async (size, colour, fraction, file) => {
  const picture = await sharp(mark(size, fraction)).png().toBuffer();
  await plain(size, colour)
    .composite([{ input: picture }])
    .png()
    .toFile(file);
};

// Icons, 1024 × 1024: the whole icon (iOS, older Android) and the two layers of Android's adaptive icon,
// which @capacitor/assets insets into the part that every launcher shape shows.
await onColour(1024, BLUE, 0.8, 'assets/icon-only.png');
await sharp(mark(1024, 0.8)).png().toFile('assets/icon-foreground.png');
await plain(1024, BLUE).png().toFile('assets/icon-background.png');
// Splash screens, 2732 × 2732: the mark small in the middle; the platforms crop the edges.
await onColour(2732, BLUE, 0.22, 'assets/splash.png');
await onColour(2732, DARK, 0.22, 'assets/splash-dark.png');

execFileSync(
  'npx',
  ['capacitor-assets', 'generate', '--ios', '--android', '--assetPath', 'assets'],
  { stdio: 'inherit' },
);
