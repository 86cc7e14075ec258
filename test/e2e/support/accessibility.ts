// The accessibility audit of a page (or of a content view's frame) with axe-core, in the
// program's own browser, in each look of the reading themes. Only serious and critical findings
// count; each is reported as one line "rule: selector, selector…" so that a failing test says
// what to fix.
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import type { Frame, Page } from 'playwright-core';
import { THEME_ATTRIBUTE, type ThemeLook } from '../../../src/common/theme/reading-theme.js';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface Finding {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: unknown[] }[];
}

/**
 * Runs axe-core on the document of `target`, limited to `include` (a CSS selector) when given,
 * and returns the serious and critical findings as lines.
 */
export async function seriousViolations(target: Page | Frame, include?: string): Promise<string[]> {
  const installed = await target.evaluate(() => 'axe' in window);
  if (!installed) await target.evaluate(axeSource);
  const findings = await target.evaluate(async (selector) => {
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<{ violations: Finding[] }> } }).axe;
    const context = selector ? { include: [selector] } : document;
    const result = await axe.run(context, { resultTypes: ['violations'] });
    return result.violations.map((v) => ({ id: v.id, impact: v.impact, help: v.help, nodes: v.nodes.map((n) => ({ target: n.target })) }));
  }, include ?? null);
  return findings
    .filter((finding) => finding.impact === 'serious' || finding.impact === 'critical')
    .map((finding) => `${finding.id} (${finding.help}): ${finding.nodes.map((node) => node.target.join(' ')).join(', ')}`);
}

/** The looks of the reading themes, each audited. */
export const THEME_LOOKS: readonly ThemeLook[] = ['light', 'sepia', 'dark'];

/** What an audit in every look finds when nothing is serious. */
export const NOTHING_SERIOUS: Readonly<Record<ThemeLook, string[]>> = { light: [], sepia: [], dark: [] };

/** Puts a look on the document's root as the page's theme follower does, or the attribute it had (none: null). */
function showLook(target: Page | Frame, look: string | null): Promise<void> {
  return target.evaluate(
    ([name, value]) => (value === null ? document.documentElement.removeAttribute(name) : document.documentElement.setAttribute(name, value)),
    [THEME_ATTRIBUTE, look] as const,
  );
}

/**
 * The serious and critical findings of `seriousViolations` in each look, by look, so that a
 * failing test names the theme; the document shows its own look again after.
 */
export async function seriousViolationsInEachLook(target: Page | Frame, include?: string): Promise<Record<ThemeLook, string[]>> {
  const shown = await target.evaluate((name) => document.documentElement.getAttribute(name), THEME_ATTRIBUTE);
  const found: Partial<Record<ThemeLook, string[]>> = {};
  try {
    for (const look of THEME_LOOKS) {
      await showLook(target, look);
      found[look] = await seriousViolations(target, include);
    }
  } finally {
    await showLook(target, shown);
  }
  return found as Record<ThemeLook, string[]>;
}
