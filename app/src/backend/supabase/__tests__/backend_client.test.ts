/*
 * Holds the assembled client to the behaviour of the full Supabase client by pointing both at a
 * local capture server and comparing the requests that arrive. The compared clients each get their
 * own in-memory session storage, so neither sees the other's session. The server is shared by the
 * tests, so its request list is emptied before each batch of calls. Reading a stored session and
 * refusing bad addresses are checked as well.
 */
import { createClient } from '@supabase/supabase-js';

import { type CaptureServer, startCaptureServer } from '@/test_support/capture_server';
import { closeClient } from '@/test_support/local_backend';
import { installNodeFetch } from '@/test_support/node_fetch';

import { type BackendClient, createBackendClient } from '../backend_client';

let server: CaptureServer;

installNodeFetch();

beforeAll(async () => {
  server = await startCaptureServer();
});
afterAll(async () => {
  await server.close();
});

function memoryStorage() {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  };
}

const options = (storage: ReturnType<typeof memoryStorage>) => ({
  global: { headers: { 'X-Client-Info': 'orvix' } },
  auth: {
    flowType: 'implicit' as const,
    autoRefreshToken: false,
    persistSession: true,
    detectSessionInUrl: false,
    storage,
  },
});

/** The requests `calls` makes through `client`, without the headers only a transport adds. */
async function requestsOf(client: BackendClient, calls: (c: BackendClient) => Promise<unknown>) {
  // Emptied in place so that the list returned below holds this batch alone.
  server.requests.length = 0;
  server.reply({ body: '[]' });
  try {
    await calls(client);
  } finally {
    // Runs even when a call rejects, so a failing test still closes its client.
    await closeClient(client);
  }
  return server.requests.map(({ method, url, body, headers }) => ({
    method,
    url,
    body,
    headers: Object.fromEntries(
      Object.entries(headers).filter(([name]) =>
        [
          'apikey',
          'authorization',
          'x-client-info',
          'content-type',
          'prefer',
          'accept-profile',
          'content-profile',
        ].includes(name),
      ),
    ),
  }));
}

describe('the backend client from its parts', () => {
  it('sends the same table, function and auth requests as the full client', async () => {
    const calls = async (c: BackendClient) => {
      await c.from('user').select('*').eq('uid', 'u1').limit(1);
      await c.from('user').update({ country: 'India' }).eq('uid', 'u1');
      await c.rpc('daily_checkin', { p_uid: 'u1' });
      await c.auth.signInWithPassword({ email: 'a@example.com', password: 'secret-1' });
    };
    const lean = await requestsOf(
      createBackendClient(server.url, 'anon-key', options(memoryStorage())),
      calls,
    );
    const full = await requestsOf(
      createClient(server.url, 'anon-key', options(memoryStorage())) as unknown as BackendClient,
      calls,
    );
    // Comes before the comparison because two empty lists would also be equal.
    expect(lean).toHaveLength(4);
    expect(lean).toEqual(full);
    expect(lean[0].headers).toMatchObject({
      apikey: 'anon-key',
      authorization: 'Bearer anon-key',
      'x-client-info': 'orvix',
    });
  });

  it('reads a session stored under the full client’s key and sends its token', async () => {
    const token = 'header.eyJzdWIiOiJ1MSIsImV4cCI6NDEwMjQ0NDgwMH0.sig';
    const storage = memoryStorage();
    // The part after "sb-" is the first dot-separated piece of the server's host name, so this key
    // relies on the capture server being reached by a numeric host starting with 127. The expiry
    // lies far in the future, so the session counts as current and needs no refresh.
    storage.setItem(
      'sb-127-auth-token',
      JSON.stringify({
        access_token: token,
        refresh_token: 'r',
        token_type: 'bearer',
        expires_in: 3600,
        expires_at: 4102444800,
        user: { id: 'u1', aud: 'authenticated', email: 'a@example.com' },
      }),
    );
    const lean = createBackendClient(server.url, 'anon-key', options(storage));
    const requests = await requestsOf(lean, async (c) => {
      await c.from('user').select('*');
    });
    // The session comes out of storage without a request of its own; a token refresh would show up
    // as a second entry.
    expect(requests).toHaveLength(1);
    expect(requests[0].headers).toMatchObject({
      apikey: 'anon-key',
      authorization: `Bearer ${token}`,
    });
  });

  it.each([
    ['', 'supabaseUrl is required.'],
    ['127.0.0.1:9', 'Invalid supabaseUrl: Must be a valid HTTP or HTTPS URL.'],
  ])('refuses the project address %p as the full client does', (url, message) => {
    // The error comes from building the client, before any request, so the call has to sit inside
    // a function for `toThrow` to catch it.
    expect(() => createBackendClient(url, 'anon-key')).toThrow(message);
    expect(() => createClient(url, 'anon-key')).toThrow(message);
  });
});
