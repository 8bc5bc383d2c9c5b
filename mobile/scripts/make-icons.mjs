// Renders the app's icons from one vector drawing. Run it again after changing the drawing:
//   node mobile/scripts/make-icons.mjs
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import sharp from 'sharp';

const here = path.dirname(fileURLToPath(import.meta.url));
const assets = path.join(here, '..', 'assets');

const PRIMARY = '#1A73E8';
const BOLT = 'M560 96 L288 560 H480 L432 928 L736 400 H544 Z';

// 1024-unit canvas; `inset` shrinks the artwork for adaptive icons, whose edges the launcher crops.
function drawing({ background, inset = 0 }) {
  const size = 1024 - inset * 2;
  const square = background
    ? `<rect x="${inset}" y="${inset}" width="${size}" height="${size}" rx="${size * 0.22}" fill="${PRIMARY}"/>`
    : '';
  const scale = size / 1024;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024">
  ${square}
  <g transform="translate(${inset} ${inset}) scale(${scale}) translate(512 512) scale(0.78) translate(-512 -512)">
    <path d="${BOLT}" fill="#FFFFFF" stroke="#FFFFFF" stroke-width="24" stroke-linejoin="round"/>
  </g>
</svg>`;
}

async function render(svg, size, file) {
  await sharp(Buffer.from(svg)).resize(size, size).png({ compressionLevel: 9 }).toFile(path.join(assets, file));
  console.log(`${file} ${size}x${size}`);
}

await render(drawing({ background: true }), 1024, 'icon.png');
await render(drawing({ background: true }), 512, 'splash-icon.png');
await render(drawing({ background: true }), 48, 'favicon.png');
// Android paints the primary colour behind this foreground itself.
await render(drawing({ background: false, inset: 200 }), 1024, 'adaptive-icon.png');
