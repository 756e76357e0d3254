// Flag pictures at /flags/<CC>/flat/64.png, made from the public-domain flag set of `svg-country-flags`:
// each flag fitted into a transparent 64 x 64 square, drawn once and kept in memory.
import { createRequire } from 'node:module';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Request, Response } from 'express';
import { PNG } from 'pngjs';

/** The country codes whose flags are served. */
export const COUNTRY_CODES: ReadonlySet<string> = new Set(
  `
AD AE AF AG AI AL AM AO AQ AR AS AT AU AW AX AZ BA BB BD BE BF BG BH BI BJ BL BM BN BO BQ BR BS BT BV BW
BY BZ CA CC CD CF CG CH CI CK CL CM CN CO CR CU CV CW CX CY CZ DE DJ DK DM DO DZ EC EE EG EH ER ES ET FI
FJ FK FM FO FR GA GB GD GE GF GG GH GI GL GM GN GP GQ GR GS GT GU GW GY HK HM HN HR HT HU ID IE IL IM IN
IO IQ IR IS IT JE JM JO JP KE KG KH KI KM KN KP KR KW KY KZ LA LB LC LI LK LR LS LT LU LV LY MA MC MD ME
MF MG MH MK ML MM MN MO MP MQ MR MS MT MU MV MW MX MY MZ NA NC NE NF NG NI NL NO NP NR NU NZ OM PA PE PF
PG PH PK PL PM PN PR PS PT PW PY QA RE RO RS RU RW SA SB SC SD SE SG SH SI SJ SK SL SM SN SO SR SS ST SV
SX SY SZ TC TD TF TG TH TJ TK TL TM TN TO TR TT TV TW TZ UA UG UM US UY UZ VA VC VE VG VI VN VU WF WS XK
YE YT ZA ZM ZW
`
    .trim()
    .split(/\s+/),
);

const SIZE = 64;
const flagDir = path.join(
  path.dirname(createRequire(import.meta.url).resolve('svg-country-flags/package.json')),
  'png250px',
);
const drawn = new Map<string, Promise<Buffer>>();

/** Scales `source` to fit a SIZE x SIZE square (area average, alpha-weighted), centred on transparency. */
export function fitToSquare(source: PNG): Buffer {
  const scale = Math.min(SIZE / source.width, SIZE / source.height);
  const width = Math.max(1, Math.round(source.width * scale));
  const height = Math.max(1, Math.round(source.height * scale));
  const left = Math.floor((SIZE - width) / 2);
  const top = Math.floor((SIZE - height) / 2);
  const out = new PNG({ width: SIZE, height: SIZE });
  out.data.fill(0);
  for (let y = 0; y < height; y++) {
    const y0 = (y * source.height) / height;
    const y1 = ((y + 1) * source.height) / height;
    for (let x = 0; x < width; x++) {
      const x0 = (x * source.width) / width;
      const x1 = ((x + 1) * source.width) / width;
      let r = 0,
        g = 0,
        b = 0,
        a = 0,
        area = 0;
      for (let sy = Math.floor(y0); sy < Math.ceil(y1); sy++) {
        const wy = Math.min(sy + 1, y1) - Math.max(sy, y0);
        for (let sx = Math.floor(x0); sx < Math.ceil(x1); sx++) {
          const w = wy * (Math.min(sx + 1, x1) - Math.max(sx, x0));
          const i = (sy * source.width + sx) * 4;
          const alpha = source.data[i + 3] * w;
          r += source.data[i] * alpha;
          g += source.data[i + 1] * alpha;
          b += source.data[i + 2] * alpha;
          a += alpha;
          area += w;
        }
      }
      const o = ((top + y) * SIZE + left + x) * 4;
      if (a > 0) {
        out.data[o] = Math.round(r / a);
        out.data[o + 1] = Math.round(g / a);
        out.data[o + 2] = Math.round(b / a);
      }
      out.data[o + 3] = Math.round(a / area);
    }
  }
  return PNG.sync.write(out);
}

/** The code in the flag address of a visit whose country is unknown. */
export const UNKNOWN_FLAG_CODE = 'UNKNOWN';

/**
 * A neutral flag for an unknown country: a grey 3:2 field with a globe outline, in the same
 * 64 x 64 square as the others. Drawn with 4 x 4 samples per pixel for smooth edges.
 */
export function unknownFlag(): Buffer {
  const out = new PNG({ width: SIZE, height: SIZE });
  const fieldHeight = Math.round((SIZE * 2) / 3);
  const top = Math.floor((SIZE - fieldHeight) / 2);
  const cx = SIZE / 2;
  const cy = top + fieldHeight / 2;
  const radius = fieldHeight * 0.32;
  const line = 1.6;
  const ink = (x: number, y: number): boolean => {
    const dx = x - cx;
    const dy = y - cy;
    const d = Math.hypot(dx, dy);
    if (d > radius + line / 2) return false;
    const ring = Math.abs(d - radius) <= line / 2;
    const equator = Math.abs(dy) <= line / 2;
    const meridian = Math.abs(Math.hypot(dx / 0.45, dy) - radius) <= line / 2 / 0.45;
    return ring || equator || meridian || Math.abs(dx) <= line / 2;
  };
  const N = 4;
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      let field = 0;
      let marked = 0;
      for (let sy = 0; sy < N; sy++) {
        for (let sx = 0; sx < N; sx++) {
          const px = x + (sx + 0.5) / N;
          const py = y + (sy + 0.5) / N;
          if (py < top || py >= top + fieldHeight) continue;
          field += 1;
          if (ink(px, py)) marked += 1;
        }
      }
      const o = (y * SIZE + x) * 4;
      const share = field === 0 ? 0 : marked / field;
      // Field #D5D9DE, globe #8A9099.
      out.data[o] = Math.round(0xd5 + (0x8a - 0xd5) * share);
      out.data[o + 1] = Math.round(0xd9 + (0x90 - 0xd9) * share);
      out.data[o + 2] = Math.round(0xde + (0x99 - 0xde) * share);
      out.data[o + 3] = Math.round((255 * field) / (N * N));
    }
  }
  return PNG.sync.write(out);
}

/** The 64 px flag of a listed country code (upper case) or of an unknown country, or undefined. */
export function flagPicture(code: string): Promise<Buffer> | undefined {
  if (code === UNKNOWN_FLAG_CODE) {
    let picture = drawn.get(code);
    if (!picture) {
      picture = Promise.resolve(unknownFlag());
      drawn.set(code, picture);
    }
    return picture;
  }
  if (!COUNTRY_CODES.has(code)) return undefined;
  let picture = drawn.get(code);
  if (!picture) {
    picture = readFile(path.join(flagDir, `${code.toLowerCase()}.png`)).then((file) =>
      fitToSquare(PNG.sync.read(file)),
    );
    // A failed read is not kept, so the next request tries again.
    picture.catch(() => drawn.delete(code));
    drawn.set(code, picture);
  }
  return picture;
}

export async function flagRoute(req: Request, res: Response): Promise<void> {
  const code = String(req.params.code ?? '').toUpperCase();
  const picture = flagPicture(code);
  if (!picture) {
    res.status(404).type('text/plain').send('No flag for this country code.');
    return;
  }
  try {
    const png = await picture;
    res.set('Cache-Control', 'public, max-age=604800, immutable').type('image/png').send(png);
  } catch {
    res.status(500).type('text/plain').send('The flag could not be drawn.');
  }
}
