// The accessibility audit of what the page shows now: axe-core's rules, run in the page and in
// its frames. Critical and serious findings fail the flow, as do pages without their landmarks
// and top heading (every screen has them; a new one must too); the rest are listed in the output.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

const BLOCKING = new Set(['critical', 'serious']);
const STRUCTURE = new Set(['landmark-one-main', 'region', 'page-has-heading-one']);
const blocks = (f: AuditFinding) => BLOCKING.has(f.impact) || STRUCTURE.has(f.rule);

export interface AuditFinding {
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

export async function auditFindings(page: Page): Promise<AuditFinding[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations.map((v) => ({
    rule: v.id,
    impact: v.impact ?? 'unknown',
    help: v.help,
    targets: v.nodes.slice(0, 8).map((n) => {
      const data = n.any[0]?.data as
        { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
      const colours = data?.fgColor
        ? ` (${data.fgColor} on ${data.bgColor}, ${data.contrastRatio}:1)`
        : '';
      return `${n.target.join(' ')}${colours} ${n.html.slice(0, 160)}`;
    }),
  }));
}

function describe(f: AuditFinding): string {
  return `${f.impact} ${f.rule}: ${f.help}\n      ${f.targets.join('\n      ')}`;
}

/** The findings that fail a flow, described. */
export function blockingFindings(findings: AuditFinding[]): string[] {
  return findings.filter(blocks).map(describe);
}

/** Lists the moderate and minor findings in the test's output under the screen's name. */
export function reportMinorFindings(screen: string, findings: AuditFinding[]): void {
  const minor = findings.filter((f) => !blocks(f));
  if (minor.length > 0) {
    process.stdout.write(`[a11y] ${screen}:\n  ${minor.map(describe).join('\n  ')}\n`);
  }
}
