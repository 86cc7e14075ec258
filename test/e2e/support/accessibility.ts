// The accessibility audit of a page (or of a content view's frame) with axe-core, in the
// program's own browser. Only serious and critical findings count; each is reported as one line
// "rule: selector, selector…" so that a failing test says what to fix.
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import type { Frame, Page } from 'playwright-core';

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
