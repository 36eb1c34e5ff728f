// Draws the card pictures of the service screen into src/assets/imgs/: the remote-fitting request (a phone
// talking to a hearing aid) and the door-to-door service (a house). `node tools/make-service-pictures.mjs`;
// commit the pictures.
import sharp from 'sharp';

const remoteFitting = `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 720 360" width="720" height="360">
  <rect width="720" height="360" fill="#eef3fb"/>
  <rect x="150" y="70" width="130" height="230" rx="22" fill="none" stroke="#406fb1" stroke-width="16"/>
  <circle cx="215" cy="270" r="9" fill="#406fb1"/>
  <path d="M320 150 a50 50 0 0 1 0 60 M350 125 a90 90 0 0 1 0 110" fill="none" stroke="#43906f" stroke-width="12" stroke-linecap="round"/>
  <path d="M450 120 a70 70 0 0 1 140 0 c0 60 -60 70 -60 120 a30 30 0 0 1 -60 0" fill="none" stroke="#406fb1" stroke-width="20" stroke-linecap="round"/>
</svg>`;

const doorToDoor = `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 720 360" width="720" height="360">
  <rect width="720" height="360" fill="#f3f8ef"/>
  <path d="M230 180 L360 70 L490 180" fill="none" stroke="#43906f" stroke-width="18" stroke-linejoin="round" stroke-linecap="round"/>
  <rect x="260" y="170" width="200" height="140" fill="none" stroke="#43906f" stroke-width="16"/>
  <rect x="335" y="225" width="50" height="85" fill="#406fb1"/>
</svg>`;

await sharp(Buffer.from(remoteFitting)).png().toFile('src/assets/imgs/remoteFitting.png');
await sharp(Buffer.from(doorToDoor)).png().toFile('src/assets/imgs/door2door.png');
console.log('wrote the service-screen pictures');
