import axe from 'axe-core';
import type { Page } from 'playwright-core';

type AxeNode = { target: string[]; html: string; any: { data?: Record<string, unknown> }[] };
type AxeViolation = { id: string; impact: string | null; nodes: AxeNode[] };

/** A colour pair the palettes themselves fix, with the ratio axe measures for it. */
export type KnownContrast = { fg: string; bg: string; ratio: number; where: string };

/** What a failed check says: the rule, the element and, for contrast, the colours. */
export type Finding = string;

function contrastOf(node: AxeNode) {
  const data = node.any[0]?.data ?? {};
  return {
    fg: String(data.fgColor),
    bg: String(data.bgColor),
    ratio: Number(data.contrastRatio),
  };
}

/**
 * Runs axe on the page as it stands and returns every critical or serious finding, leaving out
 * the contrast of the colour pairs listed in `known`.
 */
export async function axeFindings(page: Page, known: readonly KnownContrast[]): Promise<Finding[]> {
  // Evaluated, not added as a script tag: the page's content policy allows only its own scripts.
  await page.evaluate(axe.source);
  const violations = await page.evaluate(async () => {
    const run = (window as unknown as { axe: { run(context: Document): Promise<unknown> } }).axe;
    const result = (await run.run(document)) as { violations: unknown[] };
    return result.violations;
  });
  const findings: Finding[] = [];
  for (const violation of violations as AxeViolation[]) {
    if (violation.impact !== 'critical' && violation.impact !== 'serious') continue;
    for (const node of violation.nodes) {
      if (violation.id === 'color-contrast') {
        const { fg, bg, ratio } = contrastOf(node);
        const listed = known.some((k) => k.fg === fg && k.bg === bg && k.ratio === ratio);
        if (!listed) findings.push(`color-contrast ${fg} on ${bg} (${ratio}): ${node.html}`);
      } else {
        findings.push(`${violation.id}: ${node.target.join(' ')} ${node.html.slice(0, 160)}`);
      }
    }
  }
  return findings;
}

/** Controls a pointer or keyboard user can reach whose role a screen reader cannot tell. */
export async function controlsWithoutRole(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[tabindex]:not([tabindex="-1"])')]
      .filter((element) => !element.getAttribute('role'))
      .filter((element) => !/^(A|BUTTON|INPUT|SELECT|TEXTAREA)$/.test(element.tagName))
      .map((element) => element.outerHTML.slice(0, 160)),
  );
}
