// Draws every catalogue picture into server/assets/ as PNG. The outputs are committed, so the
// server never renders at start-up; run this after changing a drawing or a design:
//   cd server && npx tsx src/catalogue/render_assets.ts
import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { ASSETS_DIR } from './asset_paths';
import { allArtworks, type Artwork } from './art/index';
import { encodePng } from './art/png';

export function renderArtwork(artwork: Artwork): Buffer {
  const image = new Resvg(artwork.svg, {
    fitTo: { mode: 'width', value: artwork.width },
    font: { loadSystemFonts: true, defaultFontFamily: 'Liberation Sans' },
    shapeRendering: 2,
    textRendering: 1,
  }).render();
  if (image.width !== artwork.width || image.height !== artwork.height) {
    throw new Error(
      `${artwork.path}: drawn ${image.width}×${image.height}, expected ${artwork.width}×${artwork.height}`,
    );
  }
  return encodePng(image.pixels, image.width, image.height, { posterize: artwork.posterize });
}

function main(): void {
  let total = 0;
  for (const artwork of allArtworks()) {
    const png = renderArtwork(artwork);
    const file = join(ASSETS_DIR, artwork.path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, png);
    total += png.length;
    console.log(
      `${artwork.path.padEnd(36)} ${artwork.width}×${artwork.height} ${(png.length / 1024).toFixed(1)} KB`,
    );
  }
  console.log(`total ${(total / 1024).toFixed(0)} KB`);
}

main();
