import { sessionStorage } from '@/platform/session_storage';
import { settings } from '@/settings';

import type { BackendClient } from './backend_client';

export interface SupaFlowOptions {
  url?: string;
  anonKey?: string;
}

/** Holder of the one backend client, set up by `initialize` at start-up. */
export class SupaFlow {
  private static _instance: SupaFlow | undefined;
  private _client: BackendClient | undefined;

  static get instance(): SupaFlow {
    return (SupaFlow._instance ??= new SupaFlow());
  }

  static get client(): BackendClient {
    const client = SupaFlow.instance._client;
    if (!client) throw new Error('SupaFlow.client used before SupaFlow.initialize()');
    return client;
  }

  /** The settings' project and key unless told otherwise (tools and tests against a local stack). */
  static async initialize(options: SupaFlowOptions = {}): Promise<void> {
    // Loaded here rather than imported: on the web the client's packages are a chunk of their
    // own, fetched while the loading page is up instead of parsed before it.
    const { createBackendClient } = await import('./backend_client');
    SupaFlow.replaceClient(
      createBackendClient(
        options.url ?? settings.supabaseUrl,
        options.anonKey ?? settings.supabaseAnonKey,
        {
          global: { headers: { 'X-Client-Info': 'orvix' } },
          auth: {
            flowType: 'implicit',
            autoRefreshToken: true,
            persistSession: true,
            // On the web a password-recovery link lands on /updatePassword with the session in it.
            detectSessionInUrl: true,
            ...(sessionStorage ? { storage: sessionStorage } : {}),
          },
        },
      ),
    );
  }

  /** Tests only: put a scripted or local client in place. */
  static setClientForTesting(client: BackendClient | undefined): void {
    SupaFlow.replaceClient(client);
  }

  private static replaceClient(client: BackendClient | undefined): void {
    const old = SupaFlow.instance._client;
    SupaFlow.instance._client = client;
    if (old && old !== client) {
      // A replaced client must not keep refreshing tokens or holding a socket.
      void old.auth.stopAutoRefresh();
      const socket = old.realtime;
      if (socket.isConnected() || socket.isConnecting()) void old.removeAllChannels();
    }
  }
}

/**
 * The signed-in user's access token for calls made outside the backend client, refreshed by
 * the client when it has expired; undefined when signed out or the client is not ready.
 */
export async function currentAccessToken(): Promise<string | undefined> {
  try {
    const { data } = await SupaFlow.client.auth.getSession();
    return data.session?.access_token;
  } catch {
    return undefined;
  }
}
