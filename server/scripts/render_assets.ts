// Draws every catalogue picture into server/assets/ as PNG. The outputs are committed, so the
// server never renders at start-up; run this after changing a drawing or a design:
//   npm run render:assets -w server
import { Resvg } from '@resvg/resvg-js';
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { ASSETS_DIR } from '../src/catalogue/asset_paths';
import { allArtworks, type Artwork } from '../src/catalogue/art/index';
import { encodePng } from '../src/catalogue/art/png';

/** Digest of each picture's drawing when its PNG was made: tells when a PNG is out of date. */
export const RENDERED_MANIFEST = fileURLToPath(new URL('./rendered_assets.json', import.meta.url));

export function drawingDigest(artwork: Artwork): string {
  return createHash('sha256')
    .update(`${artwork.width}x${artwork.height}:${artwork.posterize ?? 1}:${artwork.svg}`)
    .digest('hex');
}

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
  const manifest: Record<string, string> = {};
  for (const artwork of allArtworks()) {
    manifest[artwork.path] = drawingDigest(artwork);
    const png = renderArtwork(artwork);
    const file = join(ASSETS_DIR, artwork.path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, png);
    total += png.length;
    console.log(
      `${artwork.path.padEnd(36)} ${artwork.width}×${artwork.height} ${(png.length / 1024).toFixed(1)} KB`,
    );
  }
  writeFileSync(RENDERED_MANIFEST, `${JSON.stringify(manifest, null, 2)}\n`);
  console.log(`total ${(total / 1024).toFixed(0)} KB`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) main();
