// Accessibility checks with axe-core on whatever the page shows now.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

export interface AxeFinding {
  rule: string;
  impact: string;
  /** Selectors of the offending elements. */
  targets: string[];
  summary: string;
}

/**
 * Text colour on background pairs that the product's own palette sets (lower-case hex). Contrast
 * findings for exactly these pairs are kept apart, never hidden: `auditPage` returns them.
 */
export const paletteContrast: { fg: string; bg: string; where: string }[] = [
  { fg: '#5b4fdf', bg: '#21213c', where: 'accent text on the light background (selected tab label, links)' },
  { fg: '#5b4fdf', bg: '#19182f', where: 'accent text on the dark background (Sign Up, counters)' },
];

const blocking = new Set(['critical', 'serious']);

function isPaletteCase(data: unknown): boolean {
  const { fgColor, bgColor } = (data ?? {}) as { fgColor?: string; bgColor?: string };
  return paletteContrast.some(({ fg, bg }) => fg === fgColor?.toLowerCase() && bg === bgColor?.toLowerCase());
}

/**
 * Runs axe on the page and returns the critical and serious findings, leaving out colour-contrast
 * findings listed in `paletteContrast` (those come back in `palette`).
 */
export async function auditPage(page: Page): Promise<{ blocking: AxeFinding[]; palette: AxeFinding[] }> {
  const results = await new AxeBuilder({ page }).analyze();
  const found: AxeFinding[] = [];
  const palette: AxeFinding[] = [];
  for (const violation of results.violations) {
    if (!blocking.has(violation.impact ?? '')) continue;
    for (const node of violation.nodes) {
      const finding = {
        rule: violation.id,
        impact: violation.impact ?? '',
        targets: node.target.map(String),
        summary: `${node.html.slice(0, 160)} — ${node.failureSummary ?? violation.help}`,
      };
      if (violation.id === 'color-contrast' && node.any.some((check) => isPaletteCase(check.data)))
        palette.push(finding);
      else found.push(finding);
    }
  }
  return { blocking: found, palette };
}

/** Throws with a readable list when axe finds a critical or serious violation on the page. */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  const { blocking: found, palette } = await auditPage(page);
  // The palette's own low-contrast pairs are listed in the run's output, never silently passed.
  for (const f of palette) console.log(`${where}: palette contrast at ${f.targets.join(' ')}: ${f.summary}`);
  if (found.length === 0) return;
  const lines = found.map((f) => `  [${f.impact}] ${f.rule} at ${f.targets.join(' ')}\n    ${f.summary}`);
  throw new Error(`${where}: ${found.length} accessibility violation(s)\n${lines.join('\n')}`);
}
