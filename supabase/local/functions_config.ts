// The edge functions of the project and their settings from config.toml, as the hosted
// service reads them at deploy time.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parse } from 'smol-toml';
import { functionsDir } from './deno.ts';

export const configFile = join(functionsDir, '..', 'config.toml');

export interface FunctionConfig {
  name: string;
  /** The entry point Deno serves. */
  entrypoint: string;
  /** The gateway lets only calls with a valid token through (the hosted default: true). */
  verifyJwt: boolean;
}

/** Every `functions/<name>/index.ts` with its `[functions.<name>]` settings. */
export function readFunctionsConfig(file = configFile): FunctionConfig[] {
  const config = parse(readFileSync(file, 'utf8')) as {
    functions?: Record<string, { verify_jwt?: unknown }>;
  };
  const settings = config.functions ?? {};
  return readdirSync(functionsDir, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && !entry.name.startsWith('_'))
    .map((entry) => join(functionsDir, entry.name, 'index.ts'))
    .filter((entrypoint) => existsSync(entrypoint))
    .map((entrypoint) => {
      const name = entrypoint.split('/').at(-2)!;
      const verify = settings[name]?.verify_jwt;
      if (verify !== undefined && typeof verify !== 'boolean')
        throw new Error(`config.toml: functions.${name}.verify_jwt must be true or false`);
      return { name, entrypoint, verifyJwt: verify ?? true };
    })
    .sort((a, b) => a.name.localeCompare(b.name));
}
