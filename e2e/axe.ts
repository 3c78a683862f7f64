/**
 * Runs axe-core over the page as it stands and sorts what it finds: serious and critical
 * violations fail, except colour contrast between two colours of the app's own palette,
 * which the design keeps and which is reported instead.
 */
import type { Page } from 'playwright-core';

import { Palette } from '../src/style/palette';

const AXE_SCRIPT = require.resolve('axe-core/axe.min.js');

export interface Finding {
  rule: string;
  impact: string;
  target: string;
  summary: string;
}

export interface PaletteContrast {
  foreground: string;
  background: string;
  ratio: number;
  target: string;
}

interface AxeNode {
  target: string[];
  impact?: string;
  failureSummary?: string;
  any: { id: string; data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } }[];
}

interface AxeViolation {
  id: string;
  impact?: string;
  nodes: AxeNode[];
}

/**
 * Kept in lower case so that "#FFAA00" and "#ffaa00" count as the same colour. Palette entries
 * that do not start with "#" are dropped and so never match.
 */
const PALETTE = new Set(
  Object.values(Palette)
    .filter((colour) => colour.startsWith('#'))
    .map((colour) => colour.toLowerCase()),
);

function isPaletteColour(colour: string | undefined): boolean {
  return colour !== undefined && PALETTE.has(colour.toLowerCase());
}

export async function auditPage(
  page: Page,
): Promise<{ failures: Finding[]; paletteContrasts: PaletteContrast[] }> {
  // A page already holding `axe` is not given the script again, so repeated audits of one document
  // inject it once. Loading a new document clears `window`, and the next audit injects it afresh.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_SCRIPT });
  const violations = (await page.evaluate(() =>
    (
      window as unknown as {
        axe: { run(context: Document, options: object): Promise<{ violations: unknown[] }> };
      }
    ).axe
      .run(document, { resultTypes: ['violations'] })
      .then((result) => result.violations),
  )) as AxeViolation[];

  const failures: Finding[] = [];
  const paletteContrasts: PaletteContrast[] = [];
  for (const violation of violations) {
    for (const node of violation.nodes) {
      // The node's own impact wins over the violation's. With neither present it becomes
      // "unknown", which the next line skips like "minor" or "moderate".
      const impact = node.impact ?? violation.impact ?? 'unknown';
      if (impact !== 'serious' && impact !== 'critical') continue;
      const target = node.target.join(' ');
      const contrast = node.any.find((check) => check.id === 'color-contrast')?.data;
      // Both colours have to come from the palette. A palette text colour on any other background,
      // or check data that lacks one of the colours, falls through to `failures`.
      if (
        violation.id === 'color-contrast' &&
        contrast &&
        isPaletteColour(contrast.fgColor) &&
        isPaletteColour(contrast.bgColor)
      ) {
        paletteContrasts.push({
          foreground: contrast.fgColor!.toUpperCase(),
          background: contrast.bgColor!.toUpperCase(),
          ratio: contrast.contrastRatio ?? 0,
          target,
        });
        continue;
      }
      failures.push({ rule: violation.id, impact, target, summary: node.failureSummary ?? '' });
    }
  }
  return { failures, paletteContrasts };
}
