// Draws the app's icons and launch picture: `node app/assets/app_icon/draw_icons.mjs` (uses the server's SVG renderer).
// The launch picture is also kept as SVG: the web's index.html draws it inline, in its first paint.
import { Resvg } from '@resvg/resvg-js';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));

// The Tolvi mark: two linked rounded links forming a chain, white on the accent.
const mark = (color) => `
  <g fill="none" stroke="${color}" stroke-width="56" stroke-linecap="round">
    <rect x="260" y="504" width="340" height="180" rx="90" transform="rotate(-45 430 594)"/>
    <rect x="424" y="340" width="340" height="180" rx="90" transform="rotate(-45 594 430)"/>
  </g>`;
const svg = (size, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 1024 1024">${body}</svg>`;

const files = {
  // Store icons are full squares; the platforms round the corners.
  'icon.png': [1024, `<rect width="1024" height="1024" fill="#5B4FDF"/>${mark('#FFFFFF')}`],
  'splash_icon.png': [600, `<rect x="112" y="112" width="800" height="800" rx="200" fill="#5B4FDF"/>${mark('#FFFFFF')}`],
  'adaptive_foreground.png': [1024, `<g transform="translate(512 512) scale(0.62) translate(-512 -512)"><rect x="112" y="112" width="800" height="800" rx="200" fill="#5B4FDF"/>${mark('#FFFFFF')}</g>`],
  'adaptive_monochrome.png': [1024, `<g transform="translate(512 512) scale(0.62) translate(-512 -512)">${mark('#FFFFFF')}</g>`],
  'favicon.png': [48, `<rect x="0" y="0" width="1024" height="1024" rx="220" fill="#5B4FDF"/>${mark('#FFFFFF')}`],
};
for (const [name, [size, body]] of Object.entries(files)) {
  const png = new Resvg(svg(size, body), { fitTo: { mode: 'width', value: size } }).render().asPng();
  writeFileSync(path.join(here, name), png);
}
writeFileSync(path.join(here, 'splash_icon.svg'), `${svg(...files['splash_icon.png']).replace(/\n\s*/g, '')}\n`);
