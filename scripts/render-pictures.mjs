// Renders the hand-written SVGs in pictures/ to the PNGs the app ships.
// Usage: npm run pictures (then npm run cap:sync, so the shells get the new web pictures too)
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

const picture = (name) => readFileSync(join(root, 'pictures', name), 'utf8');
const embedded = (name) => `data:image/svg+xml;base64,${Buffer.from(picture(name)).toString('base64')}`;

/** A w x h launch screen: the paper colour with the app icon in the middle. */
function splash(w, h) {
  const side = Math.round(Math.min(w, h) * 0.3);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
  <rect width="${w}" height="${h}" fill="#f4efe6"/>
  <clipPath id="corners"><rect x="${(w - side) / 2}" y="${(h - side) / 2}" width="${side}" height="${side}" rx="${side * 0.22}"/></clipPath>
  <image href="${embedded('icon.svg')}" x="${(w - side) / 2}" y="${(h - side) / 2}" width="${side}" height="${side}" clip-path="url(#corners)"/>
</svg>`;
}

/** The maskable icon cut to a circle, for launchers that ask for a round icon. */
function roundIcon() {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  <clipPath id="disc"><circle cx="256" cy="256" r="256"/></clipPath>
  <image href="${embedded('icon-maskable.svg')}" width="512" height="512" clip-path="url(#disc)"/>
</svg>`;
}

// The native shells' launcher icons and launch screens, at the sizes their projects expect.
const res = 'android/app/src/main/res';
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const nativeJobs = [
  [picture('icon.svg'), 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png', 1024],
  ...['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'].map((file) => [
    splash(2732, 2732), `ios/App/App/Assets.xcassets/Splash.imageset/${file}`, 2732,
  ]),
  [splash(480, 320), `${res}/drawable/splash.png`, 480],
];
const androidSplash = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] };
for (const [density, scale] of Object.entries(densities)) {
  nativeJobs.push(
    [picture('icon.svg'), `${res}/mipmap-${density}/ic_launcher.png`, 48 * scale],
    [roundIcon(), `${res}/mipmap-${density}/ic_launcher_round.png`, 48 * scale],
    [picture('icon-maskable.svg'), `${res}/mipmap-${density}/ic_launcher_foreground.png`, 108 * scale],
  );
  const [w, h] = androidSplash[density];
  nativeJobs.push([splash(w, h), `${res}/drawable-port-${density}/splash.png`, w]);
  nativeJobs.push([splash(h, w), `${res}/drawable-land-${density}/splash.png`, h]);
}

for (const [svg, out, width] of [...jobs.map(([src, ...rest]) => [picture(src), ...rest]), ...nativeJobs]) {
  const resvg = new Resvg(svg, { fitTo: { mode: 'width', value: width }, font: { loadSystemFonts: false } });
  const image = resvg.render();
  const png = image.asPng();
  const target = join(root, out);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, png);
  console.log(`${out}  ${image.width}x${image.height}  ${(png.length / 1024).toFixed(1)} KB`);
}
