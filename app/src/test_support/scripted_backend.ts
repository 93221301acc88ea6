// A stand-in for the backend's REST and RPC paths on a local port, with a supabase-js client that
// is signed in as one user (its session sits in memory storage, so no auth server is asked).
import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import {
  type CapturedRequest,
  type CaptureServer,
  type Reply,
  startCaptureServer,
} from './capture_server';
import { nodeFetch } from './node_fetch';

export const TEST_UID = '6f1c1b7e-2f39-4b7c-9a0e-1d2a3b4c5d6e';
export const TEST_ACCESS_TOKEN = 'test-access-token';

export type Route = (request: CapturedRequest) => Reply;

export interface ScriptedBackend {
  url: string;
  server: CaptureServer;
  /** Answers by "METHOD /path" (query left out); anything else answers 404. */
  routes: Record<string, Route | Reply>;
  /** A client signed in as TEST_UID, or signed out when asked. */
  client: SupabaseClient;
  /** Requests whose "METHOD /path" is `key`. */
  requestsTo(key: string): CapturedRequest[];
  close(): Promise<void>;
}

function routeKey(request: CapturedRequest): string {
  return `${request.method} ${request.url.split('?')[0]}`;
}

function memoryStorage(initial: Record<string, string>) {
  const items = new Map(Object.entries(initial));
  return {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  };
}

export async function startScriptedBackend(
  options: { signedIn?: boolean } = {},
): Promise<ScriptedBackend> {
  const server = await startCaptureServer();
  const routes: ScriptedBackend['routes'] = {};
  server.reply((request) => {
    const route = routes[routeKey(request)];
    if (!route) return { status: 404, body: JSON.stringify({ message: 'no route' }) };
    return typeof route === 'function' ? route(request) : route;
  });
  const session = {
    access_token: TEST_ACCESS_TOKEN,
    refresh_token: 'test-refresh-token',
    token_type: 'bearer',
    expires_in: 3600,
    expires_at: Math.floor(Date.UTC(2999, 0, 1) / 1000),
    user: { id: TEST_UID, aud: 'authenticated', role: 'authenticated', email: 'user@example.com' },
  };
  const storageKey = 'scripted-backend-auth';
  const client = createClient(server.url, 'anon-key', {
    global: { fetch: nodeFetch },
    auth: {
      storage: memoryStorage(
        options.signedIn === false ? {} : { [storageKey]: JSON.stringify(session) },
      ),
      storageKey,
      persistSession: true,
      autoRefreshToken: false,
      detectSessionInUrl: false,
    },
  });
  return {
    url: server.url,
    server,
    routes,
    client,
    requestsTo: (key) => server.requests.filter((r) => routeKey(r) === key),
    close: () => server.close(),
  };
}

export const json = (body: unknown, status = 200): Reply => ({
  status,
  body: JSON.stringify(body),
});
