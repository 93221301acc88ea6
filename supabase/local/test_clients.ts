// Helpers for tests that talk to a running local stack through supabase-js.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import type { Stack } from './stack.ts';

export function clientFor(
  stack: Pick<Stack, 'url' | 'anonKey'>,
  key: string = stack.anonKey,
): SupabaseClient {
  return createClient(stack.url, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: { headers: { 'X-Client-Info': 'orvix' } },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
}

/** Leaves every channel and closes the socket, so nothing keeps the test process alive. */
export async function closeClient(client: SupabaseClient): Promise<void> {
  // realtime-js leaves a 10 s timer behind on a plain disconnect, which holds a test process
  // open; its socket adapter takes that wait as an argument. Closing first also drops the channels.
  const adapter = (
    client.realtime as unknown as {
      socketAdapter?: { disconnect?: (...args: unknown[]) => Promise<unknown> };
    }
  ).socketAdapter;
  if (typeof adapter?.disconnect === 'function')
    await adapter.disconnect(() => undefined, undefined, undefined, 0);
  await client.removeAllChannels().catch(() => undefined);
}

let counter = 0;
export function uniqueEmail(prefix = 'user'): string {
  counter += 1;
  return `${prefix}.${Date.now().toString(36)}.${counter}@example.com`;
}

/** Signs up a fresh account and answers a client signed in as it. */
export async function signedInClient(
  stack: Pick<Stack, 'url' | 'anonKey'>,
  prefix = 'user',
): Promise<{ client: SupabaseClient; userId: string; email: string; password: string }> {
  const client = clientFor(stack);
  const email = uniqueEmail(prefix);
  const password = 'secret-pass-1';
  const { data, error } = await client.auth.signUp({ email, password });
  if (error || !data.user) throw new Error(`sign-up failed: ${error?.message}`);
  return { client, userId: data.user.id, email, password };
}

export async function waitFor<T>(
  check: () => T | undefined | null,
  timeoutMs = 3000,
  what = 'condition',
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = check();
    if (value !== undefined && value !== null && value !== false) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}
