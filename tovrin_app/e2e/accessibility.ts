// axe-core inside a real page: the findings of a whole page or of one opened dialog or menu.
import axe from 'axe-core';
import type { Page } from 'playwright-core';

interface AxeNode {
  html: string;
  any: { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null }[];
}
interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
}

/**
 * Moderate findings that are accepted, with the reason.
 * (none yet)
 */
const acceptedModerate = new Set<string>([]);

/** Critical, serious and (unless accepted above) moderate findings, one line per element. */
export async function axeFindings(page: Page, include?: string): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) {
    // Evaluated through the debugging channel, which the page's script policy does not govern.
    await page.evaluate(axe.source);
  }
  // Colours are measured once fades and slides have ended (endless spinners aside).
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  const violations = (await page.evaluate(async (context) => {
    const run = (
      window as unknown as {
        axe: { run: (c: unknown, o: unknown) => Promise<{ violations: unknown }> };
      }
    ).axe.run;
    const result = await run(context ?? document, { resultTypes: ['violations'] });
    return result.violations;
  }, include ?? null)) as AxeViolation[];
  const findings: string[] = [];
  for (const violation of violations) {
    const impact = violation.impact ?? '';
    if (impact === 'minor') continue;
    if (impact === 'moderate' && acceptedModerate.has(violation.id)) continue;
    for (const node of violation.nodes) {
      const data = violation.id === 'color-contrast' ? node.any[0]?.data : null;
      const pair = data ? ` [${data.fgColor} on ${data.bgColor}: ${data.contrastRatio}]` : '';
      findings.push(`${violation.id} (${impact})${pair}: ${node.html.slice(0, 200)}`);
    }
  }
  return findings;
}
