/*
 * Serves sign-up, sign-in, token refresh, account changes, e-mailed links and sign-out from a
 * PostgreSQL database. The handle method picks the route, and routes that create or renew a
 * session do their database work in one transaction ending in issueSession, which writes the rows
 * and signs the access token. A method refuses a request by throwing AuthError, which becomes a
 * JSON error answer; an unexpected error becomes a 500. Refresh, recovery and e-mail change tokens
 * are stored as hashes, so their plain text exists only where they are handed out.
 */
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type pg from 'pg';
import { signAccessToken, verifyAccessToken, type AccessClaims } from './jwt.ts';
import { verifyGoogleIdToken, type GoogleIdentity } from './google_test_token.ts';
import {
  BodyTooLarge,
  bearerToken,
  parseJsonObject,
  peerAddress,
  readBody,
  sendJson,
} from './http_util.ts';
import { RateLimiter, type Limit } from './rate_limit.ts';
import type { AuthRateLimits, LocalSettings } from './settings.ts';

// The part of the hosted auth API that the app uses, with answers and errors in the shapes
// auth-js reads: sessions {access_token, token_type, expires_in, expires_at, refresh_token, user},
// errors {code, error_code, msg}.

export interface AuthDeps {
  /**
   * transaction borrows one client for a unit of work; recover, logout and authenticate send
   * single statements straight to the pool.
   */
  pool: pg.Pool;
  settings: LocalSettings;
  /** The gateway's public base URL, for the token issuer and the recovery link. */
  publicUrl: () => string;
  /**
   * Besides errors it carries the recovery and e-mail change links, so a sink that drops lines
   * leaves users without them.
   */
  log: (line: string) => void;
}

/**
 * One row of auth.users. The fields and USER_COLUMNS must change together: the type given to a
 * query is not checked against its SQL, so a column missing from the list is undefined at run
 * time. encrypted_password is null for an account made by a Google sign-in.
 */
interface UserRecord {
  id: string;
  email: string | null;
  encrypted_password: string | null;
  raw_user_meta_data: Record<string, unknown> | null;
  raw_app_meta_data: Record<string, unknown> | null;
  email_confirmed_at: Date | null;
  last_sign_in_at: Date | null;
  created_at: Date | null;
  updated_at: Date | null;
}

const USER_COLUMNS =
  'id, email, encrypted_password, raw_user_meta_data, raw_app_meta_data, email_confirmed_at, last_sign_in_at, created_at, updated_at';

const MIN_PASSWORD_LENGTH = 6;
/**
 * One hour, 3,600,000 ms, added to this process's clock when a link is made; the database's now()
 * decides when it is opened.
 */
const RECOVERY_TOKEN_TTL_MS = 60 * 60 * 1000;
const EMAIL_CHANGE_TTL_MS = 24 * 60 * 60 * 1000;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/** User metadata kept per account, as JSON text; every access token carries a copy. */
export const MAX_USER_METADATA_BYTES = 4 * 1024;
/** Open recovery links per account; a new one ends the oldest past this. */
const MAX_OPEN_RECOVERY_TOKENS = 5;

/**
 * A refusal meant for the client. handle puts status, errorCode and message into the JSON body and
 * spreads extra after them, so a key of the same name in extra would win; headers go out with the
 * answer.
 */
export class AuthError extends Error {
  constructor(
    readonly status: number,
    readonly errorCode: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

function rateLimited(seconds: number, errorCode: string, message: string): AuthError {
  return new AuthError(429, errorCode, message, {}, { 'Retry-After': String(seconds) });
}

const tooManyRequests = (seconds: number) =>
  rateLimited(seconds, 'over_request_rate_limit', 'Request rate limit reached');

/**
 * Counts the UTF-8 bytes of the JSON text, not its characters: 4096 bytes pass, 4097 do not, and a
 * letter such as é counts as two.
 */
function checkMetadataSize(data: Record<string, unknown>): void {
  if (Buffer.byteLength(JSON.stringify(data)) > MAX_USER_METADATA_BYTES)
    throw new AuthError(
      413,
      'request_too_large',
      `User metadata may take at most ${MAX_USER_METADATA_BYTES} bytes`,
    );
}

// PostgreSQL text cannot hold U+0000.
const badText = () =>
  new AuthError(
    400,
    'validation_failed',
    'The request contains a NUL character, which is not allowed in text',
  );

/**
 * Walks arrays and objects to any depth and tests object keys as well as values, since metadata is
 * stored with both.
 */
function hasNulCharacter(value: unknown): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  if (Array.isArray(value)) return value.some(hasNulCharacter);
  if (value !== null && typeof value === 'object') {
    return Object.entries(value).some(
      ([key, inner]) => key.includes('\u0000') || hasNulCharacter(inner),
    );
  }
  return false;
}

/**
 * One error for an unknown address, a wrong password and missing fields, so the answer does not
 * tell which it was. token recognises its code to count failed passwords.
 */
const invalidCredentials = () =>
  new AuthError(400, 'invalid_credentials', 'Invalid login credentials');

/**
 * Has to stay unsalted and unchanged: a token is found again by equality between its recomputed
 * digest and the stored one.
 */
function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function iso(value: Date | null | undefined): string | null {
  return value ? value.toISOString() : null;
}

/**
 * A providers array wins, even an empty one, which gives no identities; entries that are not
 * strings are dropped. Failing that a single provider string is used, and an account with neither
 * counts as 'email'.
 */
function providersOf(user: UserRecord): string[] {
  const providers = user.raw_app_meta_data?.providers;
  if (Array.isArray(providers)) return providers.filter((p): p is string => typeof p === 'string');
  const provider = user.raw_app_meta_data?.provider;
  return typeof provider === 'string' ? [provider] : ['email'];
}

/**
 * Builds the user object returned by sessions and by the /user routes. Fields are picked one by
 * one, which keeps encrypted_password out, so a new column is sent only once it is added here.
 * pendingChange adds the address awaiting confirmation, while email stays the current one.
 */
export function userJson(
  user: UserRecord,
  pendingChange?: { email: string; sentAt: Date },
): Record<string, unknown> {
  const userMeta = user.raw_user_meta_data ?? {};
  const identities = providersOf(user).map((provider) => {
    // A Google identity goes by the sub that googleMetadata stored. Linking Google to an existing
    // account leaves its user metadata alone, so sub may be missing there and the account's own id
    // is used.
    const sub = provider === 'google' && typeof userMeta.sub === 'string' ? userMeta.sub : user.id;
    return {
      identity_id: randomUUIDFrom(`${user.id}:${provider}`),
      id: sub,
      user_id: user.id,
      identity_data: { email: user.email, email_verified: true, phone_verified: false, sub },
      provider,
      last_sign_in_at: iso(user.last_sign_in_at),
      created_at: iso(user.created_at),
      updated_at: iso(user.updated_at),
      email: user.email,
    };
  });
  return {
    id: user.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: user.email ?? '',
    email_confirmed_at: iso(user.email_confirmed_at),
    phone: '',
    confirmed_at: iso(user.email_confirmed_at),
    last_sign_in_at: iso(user.last_sign_in_at),
    app_metadata: user.raw_app_meta_data ?? { provider: 'email', providers: ['email'] },
    user_metadata: userMeta,
    identities,
    ...(pendingChange
      ? { new_email: pendingChange.email, email_change_sent_at: iso(pendingChange.sentAt) }
      : {}),
    created_at: iso(user.created_at),
    updated_at: iso(user.updated_at),
    is_anonymous: false,
  };
}

// A stable id per (user, provider) pair, shaped like a UUID.
function randomUUIDFrom(seed: string): string {
  const h = createHash('sha256').update(seed).digest('hex');
  // Counting from 0, digits 12 and 16 of the hash give way to a fixed 4 and a, and the others keep
  // their places: 8 + 4 + 4 + 4 + 12 = 32 digits. The same seed gives the same id in each answer.
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-4${h.slice(13, 16)}-a${h.slice(17, 20)}-${h.slice(20, 32)}`;
}

type Queryable = Pick<pg.PoolClient, 'query'>;

/**
 * The settings that are plain maximums. The two left out are lengths of time, so using one as a
 * count fails to compile.
 */
type LimitName = Exclude<keyof AuthRateLimits, 'windowSeconds' | 'recoveryIntervalSeconds'>;

export class AuthService {
  /**
   * Shared by all requests of this service object. Key prefixes such as "signIns:" and "mail:"
   * keep the different counts apart.
   */
  private readonly limiter = new RateLimiter();

  constructor(private readonly deps: AuthDeps) {}

  /**
   * The named limits share one window and differ only in max: windowSeconds of 300 gives windowMs
   * of 300000 for each.
   */
  private limit(name: LimitName): Limit {
    const limits = this.deps.settings.authRateLimits;
    return { max: limits[name], windowMs: limits.windowSeconds * 1000 };
  }

  /**
   * One link per e-mail address and interval, as the hosted mailer sends them (recovery and
   * address change alike): this bounds the links and the log lines per address.
   */
  private takeMailSlot(email: string): void {
    // The key is the address and not the client, so requests for one address from several clients
    // share a slot. Callers pass the output of normaliseEmail, so different capitals share it too.
    const interval = this.deps.settings.authRateLimits.recoveryIntervalSeconds;
    const wait = this.limiter.take(`mail:${email}`, { max: 1, windowMs: interval * 1000 });
    if (wait)
      throw rateLimited(
        wait,
        'over_email_send_rate_limit',
        `For security purposes, you can only request this after ${wait} seconds.`,
      );
  }

  /** Counts one request of the client under the named limit; past it, a 429. */
  private throttle(req: IncomingMessage, name: LimitName): void {
    const wait = this.limiter.take(`${name}:${peerAddress(req)}`, this.limit(name));
    if (wait) throw tooManyRequests(wait);
  }

  /** Handles a request under /auth/v1; `path` is the rest of the path, starting with "/". */
  async handle(
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    query: URLSearchParams,
  ): Promise<void> {
    try {
      // The check in body does not cover the query string, so its values are tested here, before a
      // route is chosen.
      for (const value of query.values()) {
        if (value.includes('\u0000')) throw badText();
      }
      const method = req.method ?? 'GET';
      // Trailing slashes are dropped: 'GET /user/' becomes 'GET /user', and an empty path becomes
      // '/'. The method is part of the key, so a known path with another method ends in the 404
      // too.
      const route = `${method} ${path.replace(/\/+$/, '') || '/'}`;
      switch (route) {
        case 'POST /signup':
          // Counted before the body is read, so a client past its limit is refused without any
          // parsing or password hashing.
          this.throttle(req, 'signUps');
          return sendJson(res, 200, await this.signUp(await this.body(req)));
        case 'POST /token':
          return sendJson(
            res,
            200,
            await this.token(req, query.get('grant_type'), await this.body(req)),
          );
        case 'GET /user':
          return sendJson(res, 200, userJson((await this.authenticate(req)).user));
        case 'PUT /user':
          return sendJson(res, 200, await this.updateUser(req, await this.body(req)));
        case 'POST /recover':
          this.throttle(req, 'recoveries');
          await this.recover(await this.body(req), query.get('redirect_to'));
          return sendJson(res, 200, {});
        case 'GET /verify':
          this.throttle(req, 'verifications');
          // The await matters: returning the bare promise would leave this try before it settles,
          // and an error in verify would miss the answers below.
          return await this.verify(res, query);
        case 'POST /logout':
          await this.logout(req, query.get('scope'));
          res.writeHead(204);
          res.end();
          return;
        default:
          throw new AuthError(404, 'not_found', 'Not Found');
      }
    } catch (error) {
      if (error instanceof AuthError) {
        // The rest of an oversized body is never read, so this connection cannot carry another request.
        if (error.status === 413) res.setHeader('Connection', 'close');
        sendJson(
          res,
          error.status,
          { code: error.status, error_code: error.errorCode, msg: error.message, ...error.extra },
          error.headers,
        );
        return;
      }
      // Text the database cannot store is the caller's fault, not an internal one.
      if (['22021', '22P05'].includes((error as { code?: string }).code ?? '')) {
        const bad = badText();
        sendJson(res, bad.status, {
          code: bad.status,
          error_code: bad.errorCode,
          msg: bad.message,
        });
        return;
      }
      // The stack goes to the log and the client gets a fixed text, so details such as SQL errors
      // stay on the server.
      this.deps.log(
        `auth: internal error: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
      );
      sendJson(res, 500, {
        code: 500,
        error_code: 'unexpected_failure',
        msg: 'Unexpected failure, please check server logs for more information',
      });
    }
  }

  private async body(req: IncomingMessage): Promise<Record<string, unknown>> {
    let raw: Buffer;
    try {
      raw = await readBody(req);
    } catch (error) {
      // Turned into a 413 so that handle closes the connection; other read errors pass through and
      // end as a 500.
      if (error instanceof BodyTooLarge)
        throw new AuthError(413, 'request_too_large', 'Request body too large');
      throw error;
    }
    const parsed = parseJsonObject(raw);
    // undefined is refused as bad JSON, while null becomes an empty object below, so callers can
    // read fields without a null test and reject missing ones themselves.
    if (parsed === undefined)
      throw new AuthError(400, 'bad_json', 'Could not parse request body as JSON');
    if (parsed && hasNulCharacter(parsed)) throw badText();
    return parsed ?? {};
  }

  /**
   * Input is checked before the transaction opens, so a bad request holds no connection. The
   * account is confirmed at once and signed in, but no row goes into email_proofs; that is why a
   * later Google sign-in for the address can still end this password.
   */
  private async signUp(body: Record<string, unknown>): Promise<Record<string, unknown>> {
    const email = normaliseEmail(body.email);
    const password = typeof body.password === 'string' ? body.password : '';
    if (!password)
      throw new AuthError(422, 'validation_failed', 'Signup requires a valid password');
    checkPasswordStrength(password);
    const data = isPlainObject(body.data) ? body.data : {};
    checkMetadataSize(data);
    return this.transaction(async (db) => {
      // Finds the usual duplicate before a password is hashed. Two sign-ups at the same moment can
      // both pass it; the handler for 23505, PostgreSQL's unique violation, then gives the loser
      // the same error.
      const taken = await db.query('select 1 from auth.users where lower(email) = $1', [email]);
      if (taken.rowCount)
        throw new AuthError(422, 'user_already_exists', 'User already registered');
      const inserted = await db
        .query<UserRecord>(
          `insert into auth.users (id, email, encrypted_password, raw_user_meta_data, raw_app_meta_data,
                                   email_confirmed_at, last_sign_in_at, created_at, updated_at)
           values ($1, $2, extensions.crypt($3, extensions.gen_salt('bf')), $4, $5, now(), now(), now(), now())
           returning ${USER_COLUMNS}`,
          [randomUUID(), email, password, data, { provider: 'email', providers: ['email'] }],
        )
        .catch((error: unknown) => {
          // a parallel sign-up of the same address won the race
          if ((error as { code?: string }).code === '23505')
            throw new AuthError(422, 'user_already_exists', 'User already registered');
          throw error;
        });
      // Uses the same client, so if the session cannot be written the new account is rolled back
      // with it.
      return this.issueSession(db, inserted.rows[0]!, 'password');
    });
  }

  private async token(
    req: IncomingMessage,
    grantType: string | null,
    body: Record<string, unknown>,
  ): Promise<Record<string, unknown>> {
    switch (grantType) {
      case 'password': {
        this.throttle(req, 'signIns');
        // Once the wrong passwords from one address reach the limit, no password is checked.
        const failures = `failedPasswords:${peerAddress(req)}`;
        const wait = this.limiter.wait(failures, this.limit('failedPasswords'));
        if (wait) throw tooManyRequests(wait);
        try {
          // Without the await a rejection would bypass this catch, and the wrong password would
          // not be counted.
          return await this.passwordGrant(body);
        } catch (error) {
          // Only wrong credentials count. An unconfirmed account has already matched its password,
          // and a database error says nothing about it.
          if (error instanceof AuthError && error.errorCode === 'invalid_credentials')
            this.limiter.add(failures, this.limit('failedPasswords'));
          throw error;
        }
      }
      case 'id_token':
        this.throttle(req, 'signIns');
        return this.idTokenGrant(body);
      case 'refresh_token':
        return this.refreshGrant(body);
      default:
        throw new AuthError(400, 'validation_failed', 'unsupported_grant_type');
    }
  }

  private async passwordGrant(body: Record<string, unknown>): Promise<Record<string, unknown>> {
    const email = typeof body.email === 'string' ? body.email.trim().toLowerCase() : '';
    const password = typeof body.password === 'string' ? body.password : '';
    // Stops before the database, yet counts as a failed password in token, because the error is
    // the same one.
    if (!email || !password) throw invalidCredentials();
    // The row lock orders this sign-in with a Google takeover of the account: either the takeover
    // waits and then ends the session made here, or this waits and sees the password gone.
    return this.transaction(async (db) => {
      // crypt hashes the given password with the salt and settings kept inside the stored hash, so
      // equal results mean the right password. For an account without a password, the null and
      // empty tests make password_ok false.
      const found = await db.query<UserRecord & { password_ok: boolean }>(
        `select ${USER_COLUMNS},
                encrypted_password is not null and encrypted_password <> ''
                  and encrypted_password = extensions.crypt($2, encrypted_password) as password_ok
           from auth.users where lower(email) = $1 for update`,
        [email, password],
      );
      const user = found.rows[0];
      if (!user || !user.password_ok) throw invalidCredentials();
      // Tested after the password, so only a caller who knows it learns that the account is
      // unconfirmed.
      if (!user.email_confirmed_at)
        throw new AuthError(400, 'email_not_confirmed', 'Email not confirmed');
      // touchSignIn returns the updated row, so the user inside the session already shows the new
      // last_sign_in_at.
      return this.issueSession(db, await this.touchSignIn(db, user.id), 'password');
    });
  }

  private async idTokenGrant(body: Record<string, unknown>): Promise<Record<string, unknown>> {
    const provider = typeof body.provider === 'string' ? body.provider : '';
    if (provider !== 'google') {
      throw new AuthError(
        400,
        'validation_failed',
        `Custom OIDC provider "${provider}" not allowed`,
      );
    }
    const idToken = typeof body.id_token === 'string' ? body.id_token : '';
    const identity = idToken
      ? await verifyGoogleIdToken(idToken, this.deps.settings.googleTestKey)
      : null;
    // A missing token skips verification and ends in the same error as one that fails it.
    if (!identity) throw new AuthError(400, 'bad_jwt', 'Bad ID token');
    try {
      // The await lets the catch see a unique violation. By then transaction has rolled back, so
      // the second try starts afresh and its select finds the account the other request made. It
      // is not tried a third time.
      return await this.googleSignIn(identity);
    } catch (error) {
      // A parallel first sign-in of the same address made the account meanwhile: sign into it.
      if ((error as { code?: string }).code !== '23505') throw error;
      return this.googleSignIn(identity);
    }
  }

  /**
   * Finds or makes the account for a verified Google address. A new one gets no password; an
   * existing one without Google either gains it beside its providers or, if its password is
   * unproven, loses that password; one already linked is left as it is. Each path ends with a
   * proof of the address and a new session.
   */
  private googleSignIn(identity: GoogleIdentity): Promise<Record<string, unknown>> {
    return this.transaction(async (db) => {
      // A missing row locks nothing, so two first sign-ins can both reach the insert below;
      // idTokenGrant handles the one that fails.
      const found = await db.query<UserRecord>(
        `select ${USER_COLUMNS} from auth.users where lower(email) = $1 for update`,
        [identity.email],
      );
      let userId: string;
      const existing = found.rows[0];
      if (existing) {
        userId = existing.id;
        const providers = providersOf(existing);
        if (!providers.includes('google')) {
          // A proof counts only while it names the account's present address; one for an earlier
          // address does not match.
          const proven = await db.query(
            'select 1 from local_auth.email_proofs where user_id = $1 and email = lower($2)',
            [userId, existing.email],
          );
          if (existing.encrypted_password && !proven.rowCount) {
            // Whoever set this password never showed they own the address; Google just did. Linking
            // would keep the password working for them, so the password and its sessions end here.
            await db.query(
              `update auth.users set encrypted_password = null, raw_user_meta_data = $3,
                      raw_app_meta_data = coalesce(raw_app_meta_data, '{}'::jsonb) || $2::jsonb, updated_at = now()
                where id = $1`,
              [userId, { provider: 'google', providers: ['google'] }, googleMetadata(identity)],
            );
            // Each of these could still serve whoever set the old password: a running session, an
            // open recovery link or a pending move to another address. They go in the same
            // transaction as the password.
            await db.query('delete from auth.sessions where user_id = $1', [userId]);
            await db.query('delete from local_auth.recovery_tokens where user_id = $1', [userId]);
            await db.query('delete from local_auth.email_changes where user_id = $1', [userId]);
            this.deps.log(
              `auth: Google sign-in of ${identity.email} ended the unproven password of its account`,
            );
          } else {
            // The || operator replaces whole top-level keys: providers ['email'] becomes ['email',
            // 'google'], while provider keeps its value. An existing password stays usable, and
            // coalesce keeps an earlier confirmation time.
            await db.query(
              `update auth.users set raw_app_meta_data = coalesce(raw_app_meta_data, '{}'::jsonb) || $2::jsonb,
                                     email_confirmed_at = coalesce(email_confirmed_at, now()), updated_at = now()
                where id = $1`,
              [userId, { providers: [...providers, 'google'] }],
            );
          }
        }
      } else {
        userId = randomUUID();
        await db.query(
          `insert into auth.users (id, email, encrypted_password, raw_user_meta_data, raw_app_meta_data,
                                   email_confirmed_at, last_sign_in_at, created_at, updated_at)
           values ($1, $2, null, $3, $4, now(), null, now(), now())`,
          [
            userId,
            identity.email,
            googleMetadata(identity),
            { provider: 'google', providers: ['google'] },
          ],
        );
      }
      // Written on each Google sign-in, also for an account already linked, so the proof names the
      // address Google has just confirmed.
      await this.recordProof(db, userId, identity.email);
      return this.issueSession(db, await this.touchSignIn(db, userId), 'oauth');
    });
  }

  /** The address was shown to be the user's (a Google sign-in, a link sent to it and opened). */
  private async recordProof(db: Queryable, userId: string, email: string | null): Promise<void> {
    // email_proofs keeps one row per user, so a later proof replaces the address and time. An
    // account without an address has nothing to prove.
    if (!email) return;
    await db.query(
      `insert into local_auth.email_proofs (user_id, email) values ($1, lower($2))
       on conflict (user_id) do update set email = excluded.email, proven_at = now()`,
      [userId, email],
    );
  }

  /**
   * Trades a refresh token for a new one in the same session. The old token is marked revoked and
   * not deleted, so that a repeated use can be told from an unknown token.
   */
  private async refreshGrant(body: Record<string, unknown>): Promise<Record<string, unknown>> {
    const refreshToken = typeof body.refresh_token === 'string' ? body.refresh_token : '';
    if (!refreshToken)
      throw new AuthError(
        400,
        'refresh_token_not_found',
        'Invalid Refresh Token: Refresh Token Not Found',
      );
    return this.transaction(async (db) => {
      // The session row first, as a takeover or sign-out deleting it takes its locks (a token
      // locked first would deadlock with them); the token's own lock then makes two concurrent
      // uses of one token succeed at most once.
      const session = await db.query<{ id: string; user_id: string }>(
        `select id, user_id from auth.sessions
          where id = (select session_id from local_auth.refresh_tokens where token_hash = $1)
          for update`,
        [hashToken(refreshToken)],
      );
      const owner = session.rows[0];
      // Read only once the session lock is held, because the request that held it before may just
      // have revoked this token.
      const token = owner
        ? (
            await db.query<{ id: string; revoked: boolean }>(
              'select id, revoked from local_auth.refresh_tokens where token_hash = $1 for update',
              [hashToken(refreshToken)],
            )
          ).rows[0]
        : undefined;
      const user = owner && token ? await this.loadUser(db, owner.user_id) : null;
      if (!owner || !token || !user)
        throw new AuthError(
          400,
          'refresh_token_not_found',
          'Invalid Refresh Token: Refresh Token Not Found',
        );
      if (token.revoked)
        throw new AuthError(
          400,
          'refresh_token_already_used',
          'Invalid Refresh Token: Already Used',
        );
      // The revocation and the new token commit together, so a failure while issuing leaves the
      // old token usable.
      await db.query('update local_auth.refresh_tokens set revoked = true where id = $1', [
        token.id,
      ]);
      return this.issueSession(db, user, 'token_refresh', owner.id);
    });
  }

  /**
   * Applies the password, address and metadata changes whose fields are present, in one
   * transaction: if the new address turns out to be taken, a password changed a moment earlier is
   * rolled back too. Without any of these fields the user is returned as stored.
   */
  private async updateUser(
    req: IncomingMessage,
    body: Record<string, unknown>,
  ): Promise<Record<string, unknown>> {
    const { user, claims } = await this.authenticate(req);
    return this.transaction(async (db) => {
      let pendingChange: { email: string; sentAt: Date } | undefined;
      if (body.password !== undefined) {
        if (typeof body.password !== 'string' || !body.password) {
          throw new AuthError(422, 'validation_failed', 'Password is required');
        }
        checkPasswordStrength(body.password);
        // Hashing the new password with the stored hash as salt gives that hash again only when
        // the password is the same. An account without a password compares as null, which coalesce
        // turns into false.
        const same = await db.query<{ same: boolean }>(
          `select coalesce(encrypted_password = extensions.crypt($2, encrypted_password), false) as same from auth.users where id = $1`,
          [user.id, body.password],
        );
        if (same.rows[0]?.same) {
          throw new AuthError(
            422,
            'same_password',
            'New password should be different from the old password.',
          );
        }
        await db.query(
          `update auth.users set encrypted_password = extensions.crypt($2, extensions.gen_salt('bf')), updated_at = now() where id = $1`,
          [user.id, body.password],
        );
        // As on the hosted service: a new password (a reset among them) ends every other session.
        await db.query('delete from auth.sessions where user_id = $1 and id is distinct from $2', [
          user.id,
          claims.session_id ?? null,
        ]);
      }
      if (body.email !== undefined) {
        const email = normaliseEmail(body.email);
        // Sending the current address again starts nothing. A new one is checked here and again
        // when its link is opened, since another account may take it in between.
        if (email !== user.email?.toLowerCase()) {
          const taken = await db.query(
            'select 1 from auth.users where lower(email) = $1 and id <> $2',
            [email, user.id],
          );
          if (taken.rowCount) {
            throw new AuthError(
              422,
              'email_exists',
              'A user with this email address has already been registered',
            );
          }
          pendingChange = await this.requestEmailChange(db, user.id, email);
        }
      }
      if (body.data !== undefined) {
        if (!isPlainObject(body.data))
          throw new AuthError(422, 'validation_failed', 'data must be an object');
        // Tests the merged result, because the update keeps the old keys: 3000 stored bytes and
        // 2000 new ones under other keys are refused although each part would fit. Both merges are
        // shallow, so a nested object is replaced whole.
        checkMetadataSize({ ...(user.raw_user_meta_data ?? {}), ...body.data });
        await db.query(
          `update auth.users set raw_user_meta_data = coalesce(raw_user_meta_data, '{}'::jsonb) || $2::jsonb, updated_at = now()
            where id = $1`,
          [user.id, body.data],
        );
      }
      // Read again through the same client, so that the answer shows the changes above; the row
      // from authenticate is older than they are.
      const updated = await this.loadUser(db, user.id);
      return userJson(updated!, pendingChange);
    });
  }

  /**
   * A new address counts once the link sent to it is opened (no mail here: the link goes to
   * the log). Until then the account keeps its address; open recovery links end at once, since
   * they may have been asked for with an address the account is leaving.
   */
  private async requestEmailChange(
    db: Queryable,
    userId: string,
    email: string,
  ): Promise<{ email: string; sentAt: Date }> {
    // Throws when a link for this address was made too recently, which also rolls back the other
    // changes of the same updateUser call.
    this.takeMailSlot(email);
    await db.query('delete from local_auth.recovery_tokens where user_id = $1', [userId]);
    const token = randomBytes(24).toString('base64url');
    const sentAt = new Date();
    // A user has one pending change at most. A new request overwrites the token hash, and the
    // earlier link stops working.
    await db.query(
      `insert into local_auth.email_changes (user_id, token_hash, new_email, expires_at)
       values ($1, $2, $3, $4)
       on conflict (user_id) do update
         set token_hash = excluded.token_hash, new_email = excluded.new_email, expires_at = excluded.expires_at`,
      [userId, hashToken(token), email, new Date(sentAt.getTime() + EMAIL_CHANGE_TTL_MS)],
    );
    this.deps.log(
      `auth: e-mail change link for ${email}: ${this.verifyLink(token, 'email_change', null)}`,
    );
    return { email, sentAt };
  }

  private verifyLink(token: string, type: string, redirectTo: string | null): string {
    const link = new URL(`${this.deps.publicUrl()}/auth/v1/verify`);
    link.searchParams.set('token', token);
    link.searchParams.set('type', type);
    // Checked when the link is written and again in verify, because the query string can be edited
    // in between.
    link.searchParams.set('redirect_to', this.safeRedirect(redirectTo));
    return link.toString();
  }

  private async recover(body: Record<string, unknown>, redirectTo: string | null): Promise<void> {
    const email = normaliseEmail(body.email, 'Password recovery requires an email');
    // Known address or not, so that the answer does not tell them apart.
    this.takeMailSlot(email);
    const found = await this.deps.pool.query<{ id: string }>(
      'select id from auth.users where lower(email) = $1',
      [email],
    );
    // The answer is the same whether or not the address is known.
    const user = found.rows[0];
    if (!user) {
      this.deps.log(`auth: password recovery requested for unknown address ${email}`);
      return;
    }
    // 24 random bytes become 32 base64url characters, which need no escaping in a URL.
    const token = randomBytes(24).toString('base64url');
    // Inserted before the clean-up below, so the new link counts among the newest: with five open
    // already, this sixth one pushes out the oldest.
    await this.deps.pool.query(
      'insert into local_auth.recovery_tokens (token_hash, user_id, email, expires_at) values ($1, $2, $3, $4)',
      [hashToken(token), user.id, email, new Date(Date.now() + RECOVERY_TOKEN_TTL_MS)],
    );
    // Used and expired links go, and the newest few open ones stay.
    await this.deps.pool.query(
      `delete from local_auth.recovery_tokens
        where user_id = $1
          and (used_at is not null or expires_at <= now()
               or token_hash not in (select token_hash from local_auth.recovery_tokens
                                      where user_id = $1 and used_at is null
                                      order by created_at desc, token_hash limit $2))`,
      [user.id, MAX_OPEN_RECOVERY_TOKENS],
    );
    this.deps.log(
      `auth: password recovery link for ${email}: ${this.verifyLink(token, 'recovery', redirectTo)}`,
    );
  }

  /** The links of the log: one-time tokens that become a session in the app's URL fragment. */
  private async verify(res: ServerResponse, query: URLSearchParams): Promise<void> {
    const target = this.safeRedirect(query.get('redirect_to'));
    const token = query.get('token') ?? '';
    const type = query.get('type');
    const fragment = new URLSearchParams();
    let session: Record<string, unknown> | null = null;
    if (type === 'recovery' && token) {
      session = await this.transaction((db) => this.useRecoveryToken(db, token));
    } else if (type === 'email_change' && token) {
      session = await this.transaction((db) => this.useEmailChangeToken(db, token));
    }
    if (session) {
      // Copied by name, which keeps the user object out of the URL. A fragment holds text only, so
      // expires_in of 3600 becomes '3600'.
      for (const key of [
        'access_token',
        'expires_at',
        'expires_in',
        'refresh_token',
        'token_type',
      ]) {
        fragment.set(key, String(session[key]));
      }
      fragment.set('type', type!);
    } else {
      // A missing token, an unknown type and a used or expired link all get this same error.
      fragment.set('error', 'access_denied');
      fragment.set('error_code', 'otp_expired');
      fragment.set('error_description', 'Email link is invalid or has expired');
    }
    // 303 makes the browser fetch the target with GET. Browsers do not send the part after # to
    // the server, so the session is left for the page's own script to read.
    res.writeHead(303, { Location: `${target}#${fragment.toString()}` });
    res.end();
  }

  private async useRecoveryToken(
    db: Queryable,
    token: string,
  ): Promise<Record<string, unknown> | null> {
    // One statement both checks and spends the link. If two requests open it together, the second
    // waits for the row, then finds used_at set and gets nothing.
    const used = await db.query<{ user_id: string; email: string }>(
      `update local_auth.recovery_tokens set used_at = now()
        where token_hash = $1 and used_at is null and expires_at > now()
        returning user_id, email`,
      [hashToken(token)],
    );
    const sent = used.rows[0];
    if (!sent) return null;
    // The link proves the address it went to, and only while that is still the account's.
    const owner = await db.query<{ id: string }>(
      'select id from auth.users where id = $1 and lower(email) = $2 for update',
      [sent.user_id, sent.email],
    );
    // Returning null lets transaction commit, so a link to an address the account has left is
    // spent as well.
    if (!owner.rowCount) return null;
    await this.recordProof(db, sent.user_id, sent.email);
    return this.issueSession(db, await this.touchSignIn(db, sent.user_id), 'recovery');
  }

  private async useEmailChangeToken(
    db: Queryable,
    token: string,
  ): Promise<Record<string, unknown> | null> {
    const used = await db.query<{ user_id: string; new_email: string }>(
      `delete from local_auth.email_changes
        where token_hash = $1 and expires_at > now()
        returning user_id, new_email`,
      [hashToken(token)],
    );
    const change = used.rows[0];
    if (!change) return null;
    // Another account may have taken the address since the link was made; then no row matches and
    // the account keeps its old address.
    const moved = await db
      .query(
        `update auth.users set email = $2, updated_at = now()
          where id = $1 and not exists (select 1 from auth.users where lower(email) = $2 and id <> $1)`,
        [change.user_id, change.new_email],
      )
      .catch((error: unknown) => {
        // A unique violation aborts the transaction and PostgreSQL refuses further statements in
        // it, so this must lead straight to the null return below. The closing commit then acts as
        // a rollback.
        if ((error as { code?: string }).code === '23505') return { rowCount: 0 };
        throw error;
      });
    if (!moved.rowCount) return null;
    // Links and proofs of the old address mean nothing for the new one; this link went to it.
    await db.query('delete from local_auth.recovery_tokens where user_id = $1', [change.user_id]);
    await db.query('delete from local_auth.email_proofs where user_id = $1', [change.user_id]);
    // Has to follow the delete of the old proofs, which would otherwise remove this one too.
    await this.recordProof(db, change.user_id, change.new_email);
    return this.issueSession(db, await this.touchSignIn(db, change.user_id), 'email_change');
  }

  /** Only addresses of the app's own site are followed; anything else goes to its "/updatePassword". */
  private safeRedirect(redirectTo: string | null): string {
    const fallback = `${this.deps.settings.siteUrl}/updatePassword`;
    if (!redirectTo) return fallback;
    try {
      // new URL throws on a relative path, which therefore gets the fallback. An origin is scheme,
      // host and port together, so the same host on another port gets the fallback as well.
      const wanted = new URL(redirectTo);
      return wanted.origin === new URL(this.deps.settings.siteUrl).origin
        ? wanted.toString()
        : fallback;
    } catch {
      return fallback;
    }
  }

  private async logout(req: IncomingMessage, scope: string | null): Promise<void> {
    // A token whose session has already ended is accepted here, so signing out a second time still
    // succeeds.
    const { user, claims } = await this.authenticate(req, { allowMissingSession: true });
    const sessionId = claims.session_id ?? null;
    if (scope === 'local') {
      if (sessionId)
        await this.deps.pool.query('delete from auth.sessions where id = $1', [sessionId]);
    } else if (scope === 'others') {
      // Without a session id, "is distinct from null" holds for each row and all the user's
      // sessions go; a plain <> would give null and delete none.
      await this.deps.pool.query(
        'delete from auth.sessions where user_id = $1 and id is distinct from $2',
        [user.id, sessionId],
      );
    } else {
      // Any other scope, or none at all, ends every session of the user.
      await this.deps.pool.query('delete from auth.sessions where user_id = $1', [user.id]);
    }
  }

  /** The user of the request's bearer token, whose session must still exist. */
  async authenticate(
    req: IncomingMessage,
    opts: { allowMissingSession?: boolean } = {},
  ): Promise<{ user: UserRecord; claims: AccessClaims }> {
    const token = bearerToken(req);
    if (!token)
      throw new AuthError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
    const claims = await verifyAccessToken(this.deps.settings.jwtSecret, token);
    if (!claims)
      throw new AuthError(
        403,
        'bad_jwt',
        'invalid JWT: unable to parse or verify signature, token is expired or invalid',
      );
    if (claims.role !== 'authenticated' || typeof claims.sub !== 'string') {
      throw new AuthError(403, 'bad_jwt', 'invalid claim: missing sub claim');
    }
    // A token can outlive its account, so a good signature is not enough. The caller also gets the
    // row as it is now, not the copy of the metadata inside the token.
    const user = await this.loadUser(this.deps.pool, claims.sub);
    if (!user)
      throw new AuthError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
    if (!opts.allowMissingSession) {
      // A token without a session_id claim compares with null, which matches no row, so it is
      // refused.
      const session = await this.deps.pool.query('select 1 from auth.sessions where id = $1', [
        claims.session_id ?? null,
      ]);
      if (!session.rowCount)
        throw new AuthError(
          403,
          'session_not_found',
          'Session from session_id claim in JWT does not exist',
        );
    }
    return { user, claims };
  }

  private async loadUser(db: Queryable, id: string): Promise<UserRecord | null> {
    const found = await db.query<UserRecord>(
      `select ${USER_COLUMNS} from auth.users where id = $1`,
      [id],
    );
    return found.rows[0] ?? null;
  }

  private async touchSignIn(db: Queryable, id: string): Promise<UserRecord> {
    const updated = await db.query<UserRecord>(
      `update auth.users set last_sign_in_at = now(), updated_at = now() where id = $1 returning ${USER_COLUMNS}`,
      [id],
    );
    // The ! relies on the callers: each passes the id of a row it has locked or written in the
    // same transaction.
    return updated.rows[0]!;
  }

  /**
   * The last step of each sign-in and refresh; db must be the client of the caller's transaction,
   * so that the rows stand or fall with the rest. Without existingSessionId a session is created,
   * before the refresh token that refers to it. With it, the session keeps its id and only gets
   * new tokens.
   */
  private async issueSession(
    db: Queryable,
    user: UserRecord,
    method: string,
    existingSessionId?: string,
  ): Promise<Record<string, unknown>> {
    const sessionId = existingSessionId ?? randomUUID();
    if (!existingSessionId) {
      await db.query('insert into auth.sessions (id, user_id) values ($1, $2)', [
        sessionId,
        user.id,
      ]);
    }
    const refreshToken = randomBytes(24).toString('base64url');
    await db.query(
      'insert into local_auth.refresh_tokens (token_hash, session_id) values ($1, $2)',
      [hashToken(refreshToken), sessionId],
    );
    const now = Math.floor(Date.now() / 1000);
    const { token, exp } = await signAccessToken(
      this.deps.settings.jwtSecret,
      {
        iss: `${this.deps.publicUrl()}/auth/v1`,
        sub: user.id,
        aud: 'authenticated',
        role: 'authenticated',
        email: user.email ?? '',
        phone: '',
        app_metadata: user.raw_app_meta_data ?? {},
        user_metadata: user.raw_user_meta_data ?? {},
        aal: 'aal1',
        amr: [{ method, timestamp: now }],
        session_id: sessionId,
        is_anonymous: false,
      },
      this.deps.settings.jwtExpirySeconds,
      now,
    );
    return {
      access_token: token,
      token_type: 'bearer',
      expires_in: this.deps.settings.jwtExpirySeconds,
      expires_at: exp,
      refresh_token: refreshToken,
      user: userJson(user),
    };
  }

  /**
   * Runs work between begin and commit on one client. The work must use the client it is given: a
   * query sent to the pool would run on another connection, outside the transaction and blind to
   * its uncommitted rows.
   */
  private async transaction<T>(work: (db: pg.PoolClient) => Promise<T>): Promise<T> {
    const client = await this.deps.pool.connect();
    try {
      await client.query('begin');
      const result = await work(client);
      await client.query('commit');
      return result;
    } catch (error) {
      // A rollback that fails, as on a broken connection, is ignored so that the caller sees the
      // error that came first.
      await client.query('rollback').catch(() => undefined);
      throw error;
    } finally {
      client.release();
    }
  }
}

/**
 * The name and the picture are each stored under two keys. userJson later reads sub from here for
 * the Google identity.
 */
function googleMetadata(identity: GoogleIdentity): Record<string, unknown> {
  return {
    iss: 'https://accounts.google.com',
    sub: identity.sub,
    email: identity.email,
    email_verified: true,
    name: identity.name,
    full_name: identity.name,
    avatar_url: identity.picture,
    picture: identity.picture,
    provider_id: identity.sub,
  };
}

/**
 * Returns the trimmed, lower-case form that the queries compare with lower(email). missing is the
 * message for an absent or blank value.
 */
function normaliseEmail(value: unknown, missing = 'Anonymous sign-ins are disabled'): string {
  const email = typeof value === 'string' ? value.trim().toLowerCase() : '';
  if (!email) throw new AuthError(400, 'validation_failed', missing);
  if (!EMAIL_PATTERN.test(email))
    throw new AuthError(
      400,
      'validation_failed',
      'Unable to validate email address: invalid format',
    );
  return email;
}

function checkPasswordStrength(password: string): void {
  // length counts UTF-16 units: five plain letters are refused and six pass. The reasons reach the
  // client through extra.
  if (password.length < MIN_PASSWORD_LENGTH) {
    throw new AuthError(
      422,
      'weak_password',
      `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`,
      {
        weak_password: { reasons: ['length'] },
      },
    );
  }
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  // typeof also gives 'object' for null and for arrays, hence the two other tests.
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}
