/*
 * Prints the accessibility summary if there is one, then stops the server and backend kept in the
 * shared global and deletes the build.
 */
import { rmSync } from 'node:fs';

import { accessibilitySummary } from './axe';
import { e2eGlobals } from './global_setup';

export default async function globalTeardown(): Promise<void> {
  const summary = accessibilitySummary();
  if (summary) console.log(summary);
  const state = e2eGlobals.__tolvaneE2e;
  if (!state) return;
  await state.server?.stop();
  await state.backend?.stop();
  if (state.outDir) rmSync(state.outDir, { recursive: true, force: true });
}
