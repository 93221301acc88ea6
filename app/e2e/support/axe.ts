// The accessibility check of the end-to-end runs: axe's WCAG 2.1 A and AA rules on what the page
// shows now. Critical and serious findings fail the test, except the contrast of two colours that
// the screens' own descriptions fix (the palette and the colours written into a screen), which is
// listed instead. The theme of a check is the one the page draws, not the one asked for. Each check
// leaves its figures in artifacts/axe/, summed up at the run's end.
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
  /** For contrast, the element's own text. */
  content?: string;
}

export interface CheckRecord {
  name: string;
  theme: Theme;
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

export type Theme = 'light' | 'dark';

/**
 * The theme the page draws: the brightness of the deepest opaque background under the middle of
 * the view, which is the screen's own, beneath any dialog and its dimming.
 */
export async function drawnTheme(page: Page): Promise<Theme> {
  const luminance = await page.evaluate(() => {
    const under = document.elementsFromPoint(innerWidth / 2, innerHeight / 2);
    // Index loops and no destructuring: the test transform would rewrite those with helpers
    // the page lacks.
    for (let i = under.length - 1; i >= 0; i--) {
      const m = /rgba?\(([\d.]+), ([\d.]+), ([\d.]+)(?:, ([\d.]+))?\)/.exec(
        getComputedStyle(under[i]!).backgroundColor,
      );
      if (!m || (m[4] !== undefined && Number(m[4]) < 0.99)) continue;
      const linear = (v: string | undefined) => {
        const c = Number(v) / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * linear(m[1]) + 0.7152 * linear(m[2]) + 0.0722 * linear(m[3]);
    }
    return null;
  });
  if (luminance === null) throw new Error('no opaque background under the middle of the page');
  return luminance > 0.5 ? 'light' : 'dark';
}

/** Runs axe on the page as it stands; throws with every finding that is ours to fix. */
export async function checkAccessibility(page: Page, name: string): Promise<CheckRecord> {
  const theme = await drawnTheme(page);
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
  const contrast = [...record.failures, ...record.givenContrast].filter(
    (f) => f.rule === 'color-contrast',
  );
  const words = await page.evaluate(
    (targets) =>
      targets.map((t) => (document.querySelector(t)?.textContent ?? '').trim().slice(0, 80)),
    contrast.map((f) => f.target),
  );
  contrast.forEach((f, i) => (f.content = words[i]));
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

/** Waits until the page draws `theme`; throws if it keeps the other one. */
async function waitForTheme(page: Page, theme: Theme): Promise<void> {
  for (let waited = 0; ; waited += 100) {
    if ((await drawnTheme(page)) === theme) return;
    if (waited >= 3000) throw new Error(`the page stays ${theme === 'dark' ? 'light' : 'dark'}`);
    await page.waitForTimeout(100);
  }
}

/**
 * Checks the page in the theme it draws, then in the other one, switched in place through the
 * browser's colour scheme (the app follows it unless a theme was chosen), and switches back.
 * `shoot` saves the screenshot of each theme just before its check.
 */
export async function checkInBothThemes(
  page: Page,
  name: string,
  shoot?: (theme: Theme) => Promise<unknown>,
): Promise<void> {
  const first = await drawnTheme(page);
  const other: Theme = first === 'light' ? 'dark' : 'light';
  await shoot?.(first);
  await checkAccessibility(page, name);
  await page.emulateMedia({ colorScheme: other });
  await waitForTheme(page, other);
  // Colours that fade between the palettes settle.
  await page.waitForTimeout(300);
  await shoot?.(other);
  await checkAccessibility(page, name);
  await page.emulateMedia({ colorScheme: first });
  await waitForTheme(page, first);
}

/** Clears the figures of an earlier run. */
export function clearAccessibilityRecords(): void {
  rmSync(kDir, { recursive: true, force: true });
}

/**
 * The run's figures per theme, the views checked in one theme only, and the given-colour contrasts
 * each listed once with its places; also saved as artifacts/axe/summary.txt.
 */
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
  const themesOf = new Map<string, Set<Theme>>();
  for (const r of records) themesOf.set(r.name, (themesOf.get(r.name) ?? new Set()).add(r.theme));
  const both = [...themesOf.values()].filter((t) => t.size === 2).length;
  lines.push(`  ${both} of ${themesOf.size} views checked in both themes`);
  for (const theme of ['light', 'dark'] as const) {
    const only = [...themesOf].filter(([, t]) => t.size === 1 && t.has(theme)).map(([n]) => n);
    if (only.length > 0) lines.push(`  ${theme} only: ${only.sort().join(', ')}`);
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
  const summary = lines.join('\n');
  writeFileSync(path.join(kDir, 'summary.txt'), `${summary}\n`);
  return summary;
}
