// Draws the pictures of the hearing-check screens into src/assets/imgs/: the headphones of the headphone
// choice (light and dark theme) and the card picture of the hearing tab. `node tools/make-hearing-pictures.mjs`;
// commit the pictures.
import sharp from 'sharp';

const headphones = (ink, paper) => `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 600 400" width="600" height="400">
  <rect width="600" height="400" fill="${paper}"/>
  <path d="M170 250 V200 a130 130 0 0 1 260 0 V250" fill="none" stroke="${ink}" stroke-width="26" stroke-linecap="round"/>
  <rect x="135" y="225" width="70" height="120" rx="30" fill="${ink}"/>
  <rect x="395" y="225" width="70" height="120" rx="30" fill="${ink}"/>
</svg>`;

const impairment = `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 720 360" width="720" height="360">
  <rect width="720" height="360" fill="#eef3fb"/>
  <path d="M300 110 a70 70 0 0 1 140 0 c0 60 -60 70 -60 120 a30 30 0 0 1 -60 0" fill="none" stroke="#406fb1" stroke-width="22" stroke-linecap="round"/>
  <path d="M470 120 a60 60 0 0 1 0 90 M505 95 a100 100 0 0 1 0 140" fill="none" stroke="#43906f" stroke-width="14" stroke-linecap="round"/>
  <path d="M250 120 a60 60 0 0 0 0 90" fill="none" stroke="#e13345" stroke-width="14" stroke-linecap="round"/>
</svg>`;

await sharp(Buffer.from(headphones('#222', '#ffffff')))
  .jpeg({ quality: 80 })
  .toFile('src/assets/imgs/headset-black.jpg');
await sharp(Buffer.from(headphones('#ddd', '#121212')))
  .jpeg({ quality: 80 })
  .toFile('src/assets/imgs/headset-black_dark.jpg');
await sharp(Buffer.from(impairment)).png().toFile('src/assets/imgs/hearingImpairment.png');
console.log('wrote the hearing-check pictures');
