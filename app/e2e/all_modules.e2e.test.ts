import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import ts from 'typescript';

import { exportWeb, kEntryFile, listAppModules, makeProjectCopy } from './support/bundle_check';
import { appDir } from './support/web_build';

// Every header is hidden: the navigation header and the colour package it draws with stay out
// of the web build (color-convert alone may come with a terminal-colour package).
const kNeverRun = [
  /node_modules\/color(-string)?\//,
  /@react-navigation\/elements\/lib\/module\/Header\/Header(BackButton|SearchBar)?\.js$/,
];

/** Whether a module's code is types alone: compiled, nothing of it is left to run. */
function compilesToNothing(file: string): boolean {
  const { outputText } = ts.transpileModule(readFileSync(file, 'utf8'), {
    compilerOptions: {
      module: ts.ModuleKind.ESNext,
      target: ts.ScriptTarget.ES2022,
      jsx: ts.JsxEmit.Preserve,
      removeComments: true,
    },
    fileName: file,
  });
  return outputText.replace(/^export \{\};$/m, '').trim() === '';
}

/**
 * A recursive read returns folders as well as files, and each entry carries only its own name, so
 * the parent path is joined back on.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile())
    .map((e) => path.join(e.parentPath, e.name));
}

describe('every app module', () => {
  let project: { dir: string; modules: string[] } | undefined;
  let outDir: string | undefined;

  afterAll(() => {
    // Either folder is still undefined when the bundle test stopped before making it.
    if (project) rmSync(project.dir, { recursive: true, force: true });
    if (outDir) rmSync(outDir, { recursive: true, force: true });
  });

  it('is listed for the entry, without tests, test helpers or platform files', () => {
    const modules = listAppModules(path.join(appDir, 'src'));
    expect(modules).toEqual(expect.arrayContaining(['main.tsx', 'settings.ts']));
    expect(modules).toContain('platform/udp/index.ts');
    expect(modules).not.toContain('platform/udp/index.android.ts');
    expect(modules.filter((m) => /__tests__|test_support\/|\.test\.|\.android\./.test(m))).toEqual(
      [],
    );
  });

  it('bundles for the web', async () => {
    project = makeProjectCopy();
    outDir = mkdtempSync(path.join(tmpdir(), 'tolvane-allmods-web-'));
    const { code, output } = await exportWeb(project.dir, outDir);
    if (code !== 0) throw new Error(`the web export failed (exit ${code}):\n${output}`);

    // The generated entry is what was bundled, and every module it names is in the bundle.
    const maps = filesUnder(outDir).filter((f) => f.endsWith('.js.map'));
    expect(maps.length).toBeGreaterThan(0);
    const sources = new Set<string>();
    for (const map of maps) {
      const { sources: list } = JSON.parse(readFileSync(map, 'utf8')) as { sources: string[] };
      for (const s of list) sources.add(s.replace(/^\/+/, ''));
    }
    const bundled = (file: string) => [...sources].some((s) => s.endsWith(file));
    expect(bundled(kEntryFile)).toBe(true);
    // A module of types alone compiles to nothing, and tree shaking leaves it out.
    const missing = project.modules.filter(
      (m) => !bundled(`src/${m}`) && !compilesToNothing(path.join(project!.dir, 'src', m)),
    );
    expect(missing).toEqual([]);

    const neverRun = [...sources].filter((s) => kNeverRun.some((pattern) => pattern.test(s)));
    expect(neverRun).toEqual([]);
  }, 180_000);
});
