// Once per end-to-end run: start the backend, build the web app against it, serve it, and tell
// the tests where.
import { rmSync } from 'node:fs';

import { clearAccessibilityRecords } from './axe';
import {
  buildEnv,
  buildWeb,
  freePort,
  serveWeb,
  startBackend,
  type Backend,
  type WebServer,
} from './web_build';

interface E2eGlobals {
  backend: Backend | null;
  server: WebServer | null;
  outDir: string | null;
}

export const e2eGlobals = globalThis as typeof globalThis & { __tolvaneE2e?: E2eGlobals };

export default async function globalSetup(): Promise<void> {
  const state: E2eGlobals = { backend: null, server: null, outDir: null };
  e2eGlobals.__tolvaneE2e = state;
  clearAccessibilityRecords();
  try {
    // The app's port is chosen first, so the backend's recovery links lead to its origin.
    const port = await freePort();
    state.backend = await startBackend(`http://127.0.0.1:${port}`);
    state.outDir = await buildWeb(buildEnv(state.backend));
    state.server = await serveWeb(state.outDir, port);
    process.env.E2E_BASE_URL = state.server.url;
    // The tests talk to the same backend as the build (sign-in from Node).
    if (state.backend) {
      process.env.E2E_SUPABASE_URL = state.backend.url;
      process.env.E2E_SUPABASE_ANON_KEY = state.backend.anonKey;
      process.env.E2E_CAPTCHA_API_KEY = state.backend.captchaApiKey;
      process.env.E2E_BACKEND_LOG = state.backend.logFile;
      process.env.E2E_DB_URL = state.backend.dbUrl;
    }
  } catch (e) {
    await state.server?.stop();
    await state.backend?.stop();
    if (state.outDir) rmSync(state.outDir, { recursive: true, force: true });
    throw e;
  }
}
