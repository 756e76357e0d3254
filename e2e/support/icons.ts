// What the page drew for an icon (its element, box and, per path, the shape and computed paints),
// and what it should draw: the icon's file under app/assets, which the app's glyphs are kept equal to.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Locator } from 'playwright-core';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../app');

export interface DrawnIcon {
  tag: string;
  width: number;
  height: number;
  paths: { d: string; fill: string; stroke: string }[];
}

/** The first `<svg>` at or inside `locator`. */
export function drawnIcon(locator: Locator): Promise<DrawnIcon> {
  return locator.evaluate((el) => {
    const svg = el.tagName.toLowerCase() === 'svg' ? el : el.querySelector('svg');
    if (!svg) throw new Error(`no svg in ${el.outerHTML.slice(0, 200)}`);
    // Whole pixels: a page sliding in puts its icons between pixels.
    const box = svg.getBoundingClientRect();
    return {
      tag: svg.namespaceURI === 'http://www.w3.org/2000/svg' ? svg.tagName : `html:${svg.tagName}`,
      width: Math.round(box.width),
      height: Math.round(box.height),
      paths: [...svg.querySelectorAll('path')].map((p) => {
        const style = getComputedStyle(p);
        return { d: p.getAttribute('d') ?? '', fill: style.fill, stroke: style.stroke };
      }),
    };
  });
}

const rgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;

/**
 * The icon at `file` (e.g. `assets/icons/ic_eye.svg`) drawn at `size`; `tint` repaints the file's
 * `from` colour, as a tinted icon does.
 */
export function expectedIcon(file: string, size: number, tint?: { from: string; to: string }): DrawnIcon {
  const svg = readFileSync(path.join(appDir, file), 'utf8');
  const paint = (value: string | undefined) =>
    value === undefined || value === 'none'
      ? 'none'
      : rgb(tint && value.toUpperCase() === tint.from.toUpperCase() ? tint.to : value);
  const paths = [...svg.matchAll(/<path\b([^>]*)\/>/g)].map(([, attributes]) => {
    const attr = (name: string) => new RegExp(`\\s${name}="([^"]*)"`).exec(attributes)?.[1];
    return { d: attr('d') ?? '', fill: paint(attr('fill')), stroke: paint(attr('stroke')) };
  });
  return { tag: 'svg', width: size, height: size, paths };
}
