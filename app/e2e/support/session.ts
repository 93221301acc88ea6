// Signs in from Node against the run's backend and answers the session as the web app's
// backend client keeps it in the browser's storage.
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { closeClient } from '../../src/test_support/local_backend';

export const kDemoEmail = 'demo@tolvane.app';
export const kDemoPassword = 'TolvaneDemo#2026';

export interface StoredSession {
  /** The localStorage key the app's client reads the session from. */
  key: string;
  /** The JSON text under that key. */
  value: string;
  /** The signed-in user's address, as the auth service reports it for the access token. */
  email: string | undefined;
}

export function backendFromEnv(): { url: string; anonKey: string } {
  const url = process.env.E2E_SUPABASE_URL;
  const anonKey = process.env.E2E_SUPABASE_ANON_KEY;
  if (!url || !anonKey)
    throw new Error('E2E_SUPABASE_URL is not set: run with -c jest.e2e.config.js');
  return { url, anonKey };
}

/** The key supabase-js derives from the project URL when none is configured (the app sets none). */
export function defaultStorageKey(url: string): string {
  return `sb-${new URL(url).hostname.split('.')[0]}-auth-token`;
}

/**
 * A real password grant through a client set up like the app's (same URL, no storage key of its
 * own), with a storage that records what supabase-js writes, so the browser gets exactly that.
 */
export async function signInAndCapture(email: string, password: string): Promise<StoredSession> {
  const { url, anonKey } = backendFromEnv();
  const written = new Map<string, string>();
  const client = createClient(url, anonKey, {
    // Node 20 has no WebSocket of its own; the client is never subscribed anyway.
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
    auth: {
      flowType: 'implicit',
      persistSession: true,
      autoRefreshToken: false,
      detectSessionInUrl: false,
      storage: {
        getItem: (k) => written.get(k) ?? null,
        setItem: (k, v) => void written.set(k, v),
        removeItem: (k) => void written.delete(k),
      },
    },
  });
  try {
    const { error } = await client.auth.signInWithPassword({ email, password });
    if (error) throw new Error(`sign-in failed: ${error.message}`);
    const key = defaultStorageKey(url);
    const value = written.get(key);
    if (value === undefined) {
      throw new Error(`no session under ${key}; written: ${[...written.keys()].join(', ')}`);
    }
    // Asks the auth service about the token, so the session is known to be a live one.
    const { data, error: userError } = await client.auth.getUser();
    if (userError) throw new Error(`the new session was refused: ${userError.message}`);
    return { key, value, email: data.user?.email };
  } finally {
    await closeClient(client);
  }
}
