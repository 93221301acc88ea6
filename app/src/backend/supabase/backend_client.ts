// The backend client, put together from the parts the app uses (auth, tables and functions,
// realtime) the same way the umbrella client does; the umbrella package would also bring its
// storage and edge-function clients, which the app never calls, into the web build.
import { AuthClient, type AuthChangeEvent } from '@supabase/auth-js';
import { PostgrestClient } from '@supabase/postgrest-js';
import { RealtimeClient } from '@supabase/realtime-js';
import type { SupabaseClient, SupabaseClientOptions } from '@supabase/supabase-js';

/** What the app reaches of the backend client; a full client (tests, tools) serves as well. */
export type BackendClient = Pick<
  SupabaseClient,
  | 'auth'
  | 'from'
  | 'rpc'
  | 'channel'
  | 'getChannels'
  | 'removeChannel'
  | 'removeAllChannels'
  | 'realtime'
>;

export interface BackendClientOptions {
  global?: { headers?: Record<string, string> };
  auth?: Pick<
    NonNullable<SupabaseClientOptions<'public'>['auth']>,
    'flowType' | 'autoRefreshToken' | 'persistSession' | 'detectSessionInUrl' | 'storage'
  >;
}

function baseUrlOf(supabaseUrl: string): URL {
  // The `?.` covers an undefined address at run time, although the type rules it out, so a missing
  // address and a blank one end in the same error.
  const trimmed = supabaseUrl?.trim();
  if (!trimmed) throw new Error('supabaseUrl is required.');
  if (!/^https?:\/\//i.test(trimmed))
    throw new Error('Invalid supabaseUrl: Must be a valid HTTP or HTTPS URL.');
  try {
    // The final slash matters when the service paths are resolved against this base: from /x,
    // "auth/v1" would become /auth/v1 and lose the x, while from /x/ it becomes /x/auth/v1.
    return new URL(trimmed.endsWith('/') ? trimmed : `${trimmed}/`);
  } catch {
    throw new Error('Invalid supabaseUrl: Provided URL is malformed.');
  }
}

/**
 * Joins the separate clients around one source of tokens. Table and function requests pass through
 * `fetchWithAuth`, realtime asks `accessToken`, and both end up at the session held by `auth`,
 * with the key as fallback. Auth events flow the other way, through `tokenChanged` into realtime.
 */
class LeanBackendClient {
  readonly auth: InstanceType<typeof AuthClient>;
  readonly realtime: RealtimeClient;
  private readonly rest: PostgrestClient;
  private changedAccessToken: string | undefined;

  constructor(
    supabaseUrl: string,
    private readonly supabaseKey: string,
    options: BackendClientOptions,
  ) {
    const baseUrl = baseUrlOf(supabaseUrl);
    if (!supabaseKey) throw new Error('supabaseKey is required.');
    const realtimeUrl = new URL('realtime/v1', baseUrl);
    // Replaces just the first "http", so "http:" becomes "ws:" and "https:" becomes "wss:".
    realtimeUrl.protocol = realtimeUrl.protocol.replace('http', 'ws');
    const headers = { ...options.global?.headers };
    // The defaults come first so that the caller's settings, spread last, win.
    const auth = {
      autoRefreshToken: true,
      persistSession: true,
      detectSessionInUrl: true,
      flowType: 'implicit' as const,
      ...options.auth,
    };

    // Auth is not given `fetchWithAuth`, because that wrapper asks this very client for its
    // session. Its requests carry the key through fixed headers instead, which the caller's own
    // headers can replace.
    this.auth = new AuthClient({
      url: new URL('auth/v1', baseUrl).href,
      headers: { Authorization: `Bearer ${supabaseKey}`, apikey: supabaseKey, ...headers },
      // The umbrella client's key, so a session stored by either is found by the other.
      storageKey: `sb-${baseUrl.hostname.split('.')[0]}-auth-token`,
      autoRefreshToken: auth.autoRefreshToken,
      persistSession: auth.persistSession,
      detectSessionInUrl: auth.detectSessionInUrl,
      storage: auth.storage,
      flowType: auth.flowType,
      hasCustomAuthorizationHeader: Object.keys(headers).some(
        (key) => key.toLowerCase() === 'authorization',
      ),
    });
    // Bound because it is handed over as a plain function and would otherwise lose `this`.
    const fetchWithAuth = this.fetchWithAuth.bind(this);
    this.realtime = new RealtimeClient(realtimeUrl.href, {
      headers,
      accessToken: this.accessToken.bind(this),
      fetch: fetchWithAuth,
      params: { apikey: supabaseKey },
    });
    this.rest = new PostgrestClient(new URL('rest/v1', baseUrl).href, {
      headers,
      schema: 'public',
      fetch: fetchWithAuth,
    });
    // Subscribed last, since the handler uses `realtime`, which must exist by then.
    this.auth.onAuthStateChange((event, session) =>
      this.tokenChanged(event, session?.access_token),
    );
  }

  from(relation: string) {
    return this.rest.from(relation);
  }

  rpc(
    fn: string,
    args: Record<string, unknown> = {},
    options: Parameters<PostgrestClient['rpc']>[2] = {},
  ) {
    // With head and get both false the call goes out as a POST with the arguments in its body,
    // unless the caller's options, spread last, say otherwise.
    return this.rest.rpc(fn, args, { head: false, get: false, count: undefined, ...options });
  }

  channel(name: string, opts: Parameters<RealtimeClient['channel']>[1] = { config: {} }) {
    return this.realtime.channel(name, opts);
  }

  getChannels() {
    return this.realtime.getChannels();
  }

  removeChannel(channel: Parameters<RealtimeClient['removeChannel']>[0]) {
    return this.realtime.removeChannel(channel);
  }

  removeAllChannels() {
    return this.realtime.removeAllChannels();
  }

  /**
   * Asks auth anew on each call instead of keeping a copy, so a refreshed or dropped session takes
   * effect from the next request.
   */
  private async accessToken(): Promise<string> {
    const { data } = await this.auth.getSession();
    return data.session?.access_token ?? this.supabaseKey;
  }

  /** Every request carries the key, and the session's token (the key without one). */
  private async fetchWithAuth(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
    const token = await this.accessToken();
    // A new Headers object leaves the caller's `init` unchanged. An apikey or Authorization header
    // that is already there is kept, however its name is capitalised.
    const headers = new Headers(init?.headers);
    if (!headers.has('apikey')) headers.set('apikey', this.supabaseKey);
    if (!headers.has('Authorization')) headers.set('Authorization', `Bearer ${token}`);
    return fetch(input, { ...init, headers });
  }

  /**
   * Remembers the token last handed to realtime, so a repeated SIGNED_IN with the same token does
   * not set it again. Signing out clears that memory too; otherwise a later sign-in with the same
   * token would be skipped.
   */
  private tokenChanged(event: AuthChangeEvent, token: string | undefined): void {
    if (
      (event === 'TOKEN_REFRESHED' || event === 'SIGNED_IN') &&
      this.changedAccessToken !== token
    ) {
      this.changedAccessToken = token;
      void this.realtime.setAuth(token);
    } else if (event === 'SIGNED_OUT') {
      void this.realtime.setAuth();
      this.changedAccessToken = undefined;
    }
  }
}

/** The client for `supabaseUrl` with `supabaseKey`, with the umbrella client's defaults. */
export function createBackendClient(
  supabaseUrl: string,
  supabaseKey: string,
  options: BackendClientOptions = {},
): BackendClient {
  // The cast switches off the check against BackendClient, so a member added to that type must
  // also be added to the class by hand.
  return new LeanBackendClient(supabaseUrl, supabaseKey, options) as unknown as BackendClient;
}
