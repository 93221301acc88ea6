// Answers shared by every edge function. The web build calls them from a
// browser, so every answer carries CORS headers.

export const corsHeaders: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'authorization, x-client-info, apikey, content-type, x-api-key',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
};

export type Handler = (req: Request) => Promise<Response>;

/** Runs SQL as the service role; answers the result rows. */
export type Query = (sql: string, params: unknown[]) => Promise<Record<string, unknown>[]>;

export function json(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { ...corsHeaders, 'Content-Type': 'application/json' },
  });
}

// A browser asks before every call with a token; it may keep the answer for a day (browsers cap
// it lower), instead of asking again before each call.
const preflightHeaders = { ...corsHeaders, 'Access-Control-Max-Age': '86400' };

export function preflight(): Response {
  return new Response(null, { status: 204, headers: preflightHeaders });
}

export function redirect(location: string): Response {
  return new Response(null, { status: 302, headers: { ...corsHeaders, Location: location } });
}

export function text(body: string, status: number): Response {
  return new Response(body, {
    status,
    headers: { ...corsHeaders, 'Content-Type': 'text/plain; charset=utf-8' },
  });
}

/** The request body as a JSON object, or null when it is not one. */
export async function readJsonObject(req: Request): Promise<Record<string, unknown> | null> {
  try {
    const body: unknown = await req.json();
    return body !== null && typeof body === 'object' && !Array.isArray(body)
      ? (body as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
export const isUuid = (v: unknown): v is string => typeof v === 'string' && UUID.test(v);

/** Compares two secrets without an early exit on the first difference. */
export function safeEqual(a: string, b: string): boolean {
  const x = new TextEncoder().encode(a);
  const y = new TextEncoder().encode(b);
  let diff = x.length ^ y.length;
  for (let i = 0; i < Math.max(x.length, y.length); i++) diff |= (x[i] ?? 0) ^ (y[i] ?? 0);
  return diff === 0;
}

/** Wraps a handler so an unexpected failure still answers JSON with CORS. */
export function guarded(handler: Handler, failure: (message: string) => Response): Handler {
  return async (req) => {
    if (req.method === 'OPTIONS') return preflight();
    try {
      return await handler(req);
    } catch (err) {
      console.error('edge function failed:', err instanceof Error ? err.message : err);
      return failure('Something went wrong. Please try again later.');
    }
  };
}
