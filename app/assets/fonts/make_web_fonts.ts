// Makes the web build's Inter faces: `npx tsx app/assets/fonts/make_web_fonts.ts`. Each face the
// app draws (400, 500, 600, 700) cut to the Latin characters of its five languages, as WOFF2.
// Phones keep the full TTF faces.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

import { latinText } from '../../src/platform/latin_ranges';

const here = path.dirname(fileURLToPath(import.meta.url));
const require = createRequire(import.meta.url);

async function main() {
  for (const face of ['400Regular', '500Medium', '600SemiBold', '700Bold']) {
    const ttf = readFileSync(require.resolve(`@expo-google-fonts/inter/${face}/Inter_${face}.ttf`));
    const woff2 = await subsetFont(ttf, latinText(), { targetFormat: 'woff2' });
    writeFileSync(path.join(here, `Inter_${face}.latin.woff2`), woff2);
    console.log(`Inter_${face}: ${ttf.length} → ${woff2.length} bytes`);
  }
}

void main();
