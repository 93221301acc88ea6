// The accessibility check of the end-to-end runs: axe's WCAG 2.1 A and AA rules on what the page
// shows now. Critical and serious findings fail the test, except the contrast of two colours that
// the screens' own descriptions fix (the palette and the colours written into a screen), which is
// listed instead. Each check leaves its figures in artifacts/axe/, summed up at the run's end.
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

const kDir = path.join(__dirname, '..', 'artifacts', 'axe');
const kTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const kBlocking = new Set(['critical', 'serious']);

/** Colours the screens are described with: a contrast between two of them is not ours to change. */
export const kGivenColours = new Set(
  [
    // The two palettes.
    'F83B46',
    'FF6A73',
    '0299FF',
    'E3E7ED',
    '262D34',
    '14181B',
    'FFFFFF',
    '677681',
    'A5B0BE',
    'F1F4F8',
    '1A1F24',
    '0F1316',
    'E0E3E7',
    '22282F',
    '1D2428',
    // Written into single screens and dialogs.
    'FF4E64',
    '00D1FF',
    'FFD700',
    'C0C0C0',
    'CE8946',
    'FFC857',
    'FFB800',
    'FF4329',
    '1677FF',
    'D92D20',
    'F7FAFC',
    'E3D407',
    '7B61FF',
    '39D98A',
    'E9D500',
    '000000',
  ].map((c) => `#${c.toLowerCase()}`),
);

// The palettes' backgrounds: a given colour "at 10%" is drawn over one of them.
const kBackgrounds = ['#f1f4f8', '#ffffff', '#1a1f24', '#0f1316'];

function rgb(hex: string): number[] {
  return [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
}

/** A given colour, or one of them at some opacity over a palette background. */
export function isGivenBackground(hex: string): boolean {
  if (kGivenColours.has(hex)) return true;
  const c = rgb(hex);
  for (const under of kBackgrounds.map(rgb)) {
    for (const over of [...kGivenColours].map(rgb)) {
      const span = over.map((v, i) => v - under[i]!);
      const len = span.reduce((n, v) => n + v * v, 0);
      if (len === 0) continue;
      const t = span.reduce((n, v, i) => n + v * (c[i]! - under[i]!), 0) / len;
      if (t <= 0 || t >= 1) continue;
      if (c.every((v, i) => Math.abs(under[i]! + t * span[i]! - v) <= 2)) return true;
    }
  }
  return false;
}

export interface Finding {
  rule: string;
  impact: string;
  target: string;
  /** What axe says is wrong, or for contrast the two colours, the ratio and the size. */
  detail: string;
  text: string;
}

export interface CheckRecord {
  name: string;
  theme: 'light' | 'dark';
  failures: Finding[];
  /** Contrast between two given colours, listed, not failed. */
  givenContrast: Finding[];
}

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
  contrastRatio?: number;
  fontSize?: string;
  fontWeight?: string;
}

function contrastData(node: { any: { data?: unknown }[] }): ContrastData | undefined {
  return node.any.find((c) => c.data && typeof c.data === 'object')?.data as
    | ContrastData
    | undefined;
}

/** Runs axe on the page as it stands; throws with every finding that is ours to fix. */
export async function checkAccessibility(
  page: Page,
  name: string,
  theme: 'light' | 'dark',
): Promise<CheckRecord> {
  const results = await new AxeBuilder({ page }).withTags(kTags).analyze();
  const record: CheckRecord = {
    name,
    theme,
    failures: [],
    givenContrast: [],
  };
  for (const v of results.violations) {
    if (!v.impact || !kBlocking.has(v.impact)) continue;
    for (const node of v.nodes) {
      const impact = node.impact ?? v.impact;
      if (!kBlocking.has(impact)) continue;
      const finding: Finding = {
        rule: v.id,
        impact,
        target: node.target.join(' '),
        detail: node.failureSummary ?? v.help,
        text: node.html.slice(0, 160),
      };
      if (v.id === 'color-contrast') {
        const d = contrastData(node);
        const fg = d?.fgColor?.toLowerCase();
        const bg = d?.bgColor?.toLowerCase();
        finding.detail = `${fg} on ${bg}, ${d?.contrastRatio}:1, ${d?.fontSize} ${d?.fontWeight}`;
        if (fg && bg && kGivenColours.has(fg) && isGivenBackground(bg)) {
          record.givenContrast.push(finding);
          continue;
        }
      }
      record.failures.push(finding);
    }
  }
  mkdirSync(kDir, { recursive: true });
  const file = `${record.theme}-${name.replace(/[^a-z0-9_-]+/gi, '_')}.json`;
  writeFileSync(path.join(kDir, file), JSON.stringify(record, null, 2));
  if (record.failures.length > 0) {
    const lines = record.failures.map(
      (f) => `  ${f.impact} ${f.rule} at ${f.target}: ${f.detail}\n    ${f.text}`,
    );
    throw new Error(`accessibility findings on ${name} (${record.theme}):\n${lines.join('\n')}`);
  }
  return record;
}

/** Clears the figures of an earlier run. */
export function clearAccessibilityRecords(): void {
  rmSync(kDir, { recursive: true, force: true });
}

/** The run's figures per theme, and the given-colour contrasts each listed once with its places. */
export function accessibilitySummary(): string {
  let files: string[];
  try {
    files = readdirSync(kDir).filter((f) => f.endsWith('.json'));
  } catch {
    return '';
  }
  if (files.length === 0) return '';
  const records = files.map(
    (f) => JSON.parse(readFileSync(path.join(kDir, f), 'utf8')) as CheckRecord,
  );
  const lines = ['accessibility (axe, WCAG 2.1 A and AA):'];
  for (const theme of ['light', 'dark'] as const) {
    const mine = records.filter((r) => r.theme === theme);
    const count = (impact: string) =>
      mine.reduce((n, r) => n + r.failures.filter((f) => f.impact === impact).length, 0);
    const listed = mine.reduce((n, r) => n + r.givenContrast.length, 0);
    lines.push(
      `  ${theme}: ${mine.length} views, ${count('critical')} critical, ${count('serious')} serious, ` +
        `${listed} contrast findings between given colours (listed)`,
    );
  }
  const pairs = new Map<string, Set<string>>();
  for (const r of records) {
    for (const f of r.givenContrast) {
      const key = f.detail.replace(/, [^,]*$/, '');
      pairs.set(key, (pairs.get(key) ?? new Set()).add(`${r.theme}/${r.name}`));
    }
  }
  if (pairs.size > 0) lines.push('  contrast between given colours:');
  for (const [pair, where] of [...pairs].sort((a, b) => b[1].size - a[1].size)) {
    const some = [...where].slice(0, 6).join(', ');
    lines.push(`    ${pair} (${where.size} views: ${some}${where.size > 6 ? ', …' : ''})`);
  }
  return lines.join('\n');
}
