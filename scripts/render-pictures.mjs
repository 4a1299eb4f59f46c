// Renders the hand-written SVGs in pictures/ to the PNGs the app ships.
// Usage: npm run pictures
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const ui = 'public/assets/images/ui';
const icons = 'public/icons';

// [source svg, output png, width in px]
const jobs = [
  ['bg.svg', `${ui}/bg.png`, 1170],
  ['calendar.svg', `${ui}/calendar.png`, 300],
  ['add.svg', `${ui}/add.png`, 300],
  ['close.svg', `${ui}/close.png`, 180],
  ['card.svg', `${ui}/card.png`, 150],
  ['c1.svg', `${ui}/c1.png`, 150],
  ['c2.svg', `${ui}/c2.png`, 150],
  ['c3.svg', `${ui}/c3.png`, 150],
  ['attach.svg', `${ui}/attach.png`, 150],
  ['decor.svg', `${ui}/decor.png`, 150],
  ['icon.svg', `${icons}/icon-192.png`, 192],
  ['icon.svg', `${icons}/icon-512.png`, 512],
  ['icon-maskable.svg', `${icons}/icon-maskable-512.png`, 512],
  ['icon.svg', `${icons}/apple-touch-icon.png`, 180],
];

for (const [src, out, width] of jobs) {
  const svg = readFileSync(join(root, 'pictures', src), 'utf8');
  const resvg = new Resvg(svg, { fitTo: { mode: 'width', value: width }, font: { loadSystemFonts: false } });
  const image = resvg.render();
  const png = image.asPng();
  const target = join(root, out);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, png);
  console.log(`${out}  ${image.width}x${image.height}  ${(png.length / 1024).toFixed(1)} KB`);
}
