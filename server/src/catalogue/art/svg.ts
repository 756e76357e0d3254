// Small helpers shared by the drawings.

export function svgDocument(width: number, height: number, body: string, viewBox?: string): string {
  const box = viewBox ?? `0 0 ${width} ${height}`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${box}">${body}</svg>`;
}

/** Places markup drawn in its own coordinate box into a rectangle of the parent drawing. */
export function nested(
  x: number,
  y: number,
  width: number,
  height: number,
  viewBox: string,
  body: string,
  fit: 'meet' | 'slice' = 'meet',
): string {
  return `<svg x="${x}" y="${y}" width="${width}" height="${height}" viewBox="${viewBox}" preserveAspectRatio="xMidYMid ${fit}">${body}</svg>`;
}

export interface Rgba {
  r: number;
  g: number;
  b: number;
  /** 0 to 1 */
  a: number;
}

/** Reads a colour text the way the app does: "#RRGGBB" is opaque, "#AARRGGBB" carries its alpha. */
export function parseColor(text: string): Rgba {
  let hex = text.replaceAll('#', '');
  if (hex.length === 6) hex = `FF${hex}`;
  if (!/^[0-9a-fA-F]{8}$/.test(hex)) throw new Error(`Not a colour: ${text}`);
  const value = Number.parseInt(hex, 16);
  return {
    a: ((value >>> 24) & 0xff) / 255,
    r: (value >>> 16) & 0xff,
    g: (value >>> 8) & 0xff,
    b: value & 0xff,
  };
}

/** Alpha replaced by an opacity, rounded to a whole step of 1/255 as the app rounds it. */
export function withOpacity(color: Rgba, opacity: number): Rgba {
  return { ...color, a: Math.round(255 * opacity) / 255 };
}

/** `fill="…" fill-opacity="…"`-style attribute pair for a colour. */
export function paint(kind: 'fill' | 'stroke' | 'flood', color: Rgba): string {
  const rgb = `rgb(${color.r},${color.g},${color.b})`;
  const opacity = Number(color.a.toFixed(4));
  const name = kind === 'flood' ? 'flood-color' : kind;
  return `${name}="${rgb}" ${name === 'flood-color' ? 'flood-opacity' : `${kind}-opacity`}="${opacity}"`;
}

export function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
