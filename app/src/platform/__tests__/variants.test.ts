/**
 * @jest-environment node
 */
// Every platform module's variants (Android, web and tests, end-to-end fakes) export the same
// names, so code written against one builds against all; test hooks live in testing.ts only.
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const platformDir = path.resolve(__dirname, '..');
/**
 * Each folder beside the tests counts as a module, so a new one is checked without being listed
 * here.
 */
const modules = readdirSync(platformDir, { withFileTypes: true })
  .filter((e) => e.isDirectory() && e.name !== '__tests__')
  .map((e) => e.name)
  .sort();

/**
 * Only these entry files are compared; helpers such as `testing.ts` may export what they like.
 */
const kVariants = [
  'index.ts',
  'index.tsx',
  'index.android.ts',
  'index.android.tsx',
  'index.e2e.ts',
];

function variantsOf(name: string): string[] {
  return kVariants.map((f) => path.join(platformDir, name, f)).filter((f) => existsSync(f));
}

/**
 * One program holds all variants, so they are parsed and resolved once. `baseUrl` is two levels
 * above the platform folder, so `@/base/x` resolves to `src/base/x` there.
 */
const program = ts.createProgram(modules.flatMap(variantsOf), {
  ...ts.getDefaultCompilerOptions(),
  jsx: ts.JsxEmit.ReactJSX,
  module: ts.ModuleKind.ESNext,
  moduleResolution: ts.ModuleResolutionKind.Bundler,
  target: ts.ScriptTarget.ES2022,
  baseUrl: path.resolve(platformDir, '../..'),
  paths: { '@/*': ['src/*'] },
  skipLibCheck: true,
  noEmit: true,
});
const checker = program.getTypeChecker();

function exportedNames(file: string): string[] {
  const source = program.getSourceFile(file);
  // A source file has a symbol only if it imports or exports something; without this test a plain
  // script would fail less clearly.
  const symbol = source && checker.getSymbolAtLocation(source);
  if (!symbol) throw new Error(`${file} is not a module`);
  // Includes type exports and names passed on by `export *`; sorting makes declaration order
  // irrelevant.
  return checker
    .getExportsOfModule(symbol)
    .map((s) => s.getName())
    .sort();
}

describe('platform module variants', () => {
  it('finds the modules', () => {
    expect(modules).toEqual(expect.arrayContaining(['ads', 'push', 'rewarded_ads', 'udp']));
  });

  it.each(modules)('%s: every variant exports the same names', (name) => {
    const files = variantsOf(name);
    // `.tsx` is folded into `.ts`, so either extension meets the demand for a web and an Android
    // variant; the end-to-end one is optional.
    expect(files.map((f) => path.basename(f).replace(/\.tsx$/, '.ts'))).toEqual(
      expect.arrayContaining(['index.ts', 'index.android.ts']),
    );
    const byFile = Object.fromEntries(files.map((f) => [path.basename(f), exportedNames(f)]));
    const web = byFile['index.ts'] ?? byFile['index.tsx'];
    expect(web.length).toBeGreaterThan(0);
    // Keyed by file name, so a failure shows which variant differs.
    expect(byFile).toEqual(Object.fromEntries(files.map((f) => [path.basename(f), web])));
  });
});
