// A throwaway copy of the app whose entry imports every app module, so the web export has to
// bundle modules that no screen reaches yet.
import { spawn } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { appDir } from './web_build';

export const kEntryFile = 'all_modules_entry.ts';

// Metro picks these itself from the plain name, for the platform it bundles.
const kPlatformSuffix = /\.(android|ios|native)\.tsx?$/;

/** Every non-test module under `srcDir`, as paths relative to it with forward slashes. */
export function listAppModules(srcDir: string): string[] {
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        if (entry.name === '__tests__' || entry.name === '__mocks__') continue;
        if (entry.name === 'test_support') continue;
        walk(full);
      } else if (
        /\.tsx?$/.test(entry.name) &&
        !entry.name.endsWith('.d.ts') &&
        !/\.test\./.test(entry.name) &&
        !kPlatformSuffix.test(entry.name)
      ) {
        found.push(path.relative(srcDir, full).split(path.sep).join('/'));
      }
    }
  };
  walk(srcDir);
  return found.sort();
}

/** The entry's text: one import per module, by its name without the extension. */
export function entrySource(modules: readonly string[]): string {
  const lines = modules.map((m) => `import './src/${m.replace(/\.tsx?$/, '')}';`);
  return `// Generated: every app module, so that each one is bundled.\n${lines.join('\n')}\n`;
}

const kCopied = [
  'app.json',
  'app.config.js',
  'metro.config.js',
  'metro',
  'babel.config.js',
  'tsconfig.json',
  'assets',
  'modules',
  'plugins',
  'src',
];

/** Makes the copy in a new temporary directory and answers it with the modules its entry imports. */
export function makeProjectCopy(): { dir: string; modules: string[] } {
  const dir = mkdtempSync(path.join(tmpdir(), 'tolvane-allmods-'));
  for (const name of kCopied) {
    const from = path.join(appDir, name);
    if (existsSync(from)) cpSync(from, path.join(dir, name), { recursive: true });
  }
  symlinkSync(path.join(appDir, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const pkg = JSON.parse(readFileSync(path.join(appDir, 'package.json'), 'utf8')) as Record<
    string,
    unknown
  >;
  writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ ...pkg, main: kEntryFile }));
  const modules = listAppModules(path.join(dir, 'src'));
  writeFileSync(path.join(dir, kEntryFile), entrySource(modules));
  return { dir, modules };
}

/** Runs the web export of `projectDir` into `outDir`; answers its exit code and everything it printed. */
export function exportWeb(
  projectDir: string,
  outDir: string,
): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      'npx',
      ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', outDir],
      {
        cwd: projectDir,
        env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    child.stdout.on('data', (d: Buffer) => (output += d.toString()));
    child.stderr.on('data', (d: Buffer) => (output += d.toString()));
    child.on('error', reject);
    child.on('exit', (code) => resolve({ code, output }));
  });
}
