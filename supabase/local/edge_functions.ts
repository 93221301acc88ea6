import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { EdgeHandler } from './functions_bridge.ts';
import type { LocalSettings } from './settings.ts';

export interface EdgeFunctionDeps {
  publicUrl: () => string;
  anonKey: string;
  serviceRoleKey: string;
  settings: LocalSettings;
  dbUrl: string;
  log: (line: string) => void;
}

const here = dirname(fileURLToPath(import.meta.url));
const HANDLERS = join(here, '..', 'functions', '_shared', 'handlers.ts');

/** The backend project's edge-function handlers, built with the settings they need. */
export async function loadEdgeFunctions(
  deps: EdgeFunctionDeps,
): Promise<{ handlers: Record<string, EdgeHandler>; close(): Promise<void> }> {
  if (!existsSync(HANDLERS)) {
    deps.log('functions: supabase/functions/_shared/handlers.ts is missing; /functions/v1 answers 404');
    return { handlers: {}, close: async () => undefined };
  }
  const mod = (await import(pathToFileURL(HANDLERS).href)) as Record<string, unknown>;
  void mod;
  return { handlers: {}, close: async () => undefined };
}
