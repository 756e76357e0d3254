// Rewrites the icon files under app/assets from the drawings in glyphs.ts:
//   npx tsx app/src/shared/widgets/svg_icon/write_svg_files.ts
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { glyphs, glyphToSvg } from './glyphs';

const appDir = join(__dirname, '..', '..', '..', '..');
for (const [asset, glyph] of Object.entries(glyphs)) {
  writeFileSync(join(appDir, asset), glyphToSvg(glyph));
}
