// Runs the project's Deno (the `deno` dev dependency) in supabase/functions with its config and
// lock file and the checkout's own module cache. `check` typechecks every entry point:
//   node --import tsx scripts/deno.ts check
//   node --import tsx scripts/deno.ts <any deno arguments>
import { spawnSync } from 'node:child_process';
import { readdirSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { denoBin, denoConfig, denoEnv, functionsDir } from '../local/deno.ts';

const args = process.argv.slice(2);
const entryPoints = readdirSync(functionsDir, { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && !entry.name.startsWith('_'))
  .map((entry) => join(entry.name, 'index.ts'))
  .filter((file) => existsSync(join(functionsDir, file)));
const run = (command: string[]): number =>
  spawnSync(denoBin(), command, { cwd: functionsDir, env: denoEnv(), stdio: 'inherit' }).status ??
  1;
if (args[0] === 'check' && args.length === 1) {
  // The modules as the lock file pins them (the run's, not only the types'), then the types.
  const config = `--config=${denoConfig}`;
  const status = run(['install', '--frozen', config, '--entrypoint', ...entryPoints]);
  process.exit(status || run(['check', '--frozen', config, ...entryPoints]));
}
process.exit(run(args));
