/*
 * Pushes table changes over WebSockets to clients that have joined channels. Client frames run
 * through a promise chain per connection and alter that connection's channels, while database
 * notifications run through one chain for the whole server. For a notification, the bindings of
 * the open channels are matched first, then the row is read or evaluated in a transaction under
 * the subscriber's role and claims, and what passes is sent. The two paths meet in the set of
 * connections, and both may interleave at any await. The listener must be started before changes
 * can arrive, and shutdown drains pending dispatches before the pool they use is closed.
 */
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import pg from 'pg';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { verifyAccessToken, type AccessClaims } from './jwt.ts';

// The Phoenix channel protocol as realtime-js speaks it, for postgres_changes only.
// vsn 1.0.0 frames are JSON objects, vsn 2.0.0 text frames are arrays
// [join_ref, ref, topic, event, payload]. Changes arrive as database notifications carrying a row
// key; each subscriber gets a change only when the row is visible to it under row-level security,
// checked with the subscriber's own verified token.

export const NOTIFY_CHANNEL = 'local_realtime';

export interface RealtimeDeps {
  /** Connection string of a role that may switch to the API roles (the database owner). */
  databaseUrl: string;
  jwtSecret: string;
  log: (line: string) => void;
}

interface Message {
  join_ref: string | null;
  ref: string | null;
  topic: string;
  event: string;
  payload: unknown;
}

type ChangeEvent = 'INSERT' | 'UPDATE' | 'DELETE';

/**
 * One change subscription inside a channel. The id is handed to the client in the join reply and
 * repeated in change frames, which lets the client pick the right callback. schema and table
 * become '*' when the client gave no text for them.
 */
interface Binding {
  id: number;
  event: '*' | ChangeEvent;
  schema: string;
  table: string;
  filter: { column: string; value: string } | null;
  echo: Record<string, unknown>;
}

interface Channel {
  topic: string;
  joinRef: string | null;
  /**
   * Null after a failed token refresh: the bindings stay, but dispatch passes over the channel.
   */
  claims: AccessClaims | null;
  bindings: Binding[];
}

interface Connection {
  ws: WebSocket;
  /**
   * Governs the shape of outgoing frames; incoming ones are recognised by their own shape in
   * decodeFrame.
   */
  arrays: boolean;
  defaultToken: string | null;
  channels: Map<string, Channel>;
  /** Frames are handled one after another, so a leave never overtakes its join. */
  inbox: Promise<void>;
}

/**
 * Content of one database notification. The row key is either inline in key or stored in a table
 * under large_key_id, which matters because PostgreSQL limits the size of a NOTIFY payload.
 * deleted_id points to the stored copy of a deleted row.
 */
interface Notification {
  schema: string;
  table: string;
  type: ChangeEvent;
  key?: Record<string, unknown>;
  deleted_id?: number | null;
  large_key_id?: number | null;
  ts?: string;
}

interface Column {
  name: string;
  type: string;
}

/**
 * Identifiers cannot be bound as query parameters, so names are quoted and inner quotes doubled:
 * a"b becomes "a""b".
 */
export function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/** Parses "column=eq.value"; answers null for a missing filter and throws on an unsupported one. */
export function parseFilter(filter: unknown): { column: string; value: string } | null {
  if (filter === undefined || filter === null || filter === '') return null;
  if (typeof filter !== 'string') throw new Error('filter must be a text');
  // The column ends at the first "=" and the operator at the first dot after it, so
  // "name=eq.a=b.c" gives column name and value a=b.c. The s flag lets the value contain line
  // breaks.
  const match = /^([^=]+)=([a-z]+)\.(.*)$/s.exec(filter);
  if (!match) throw new Error(`invalid filter "${filter}"`);
  const [, column, op, value] = match;
  if (op !== 'eq') throw new Error(`unsupported filter operator "${op}"; only eq is available`);
  return { column: column!, value: value! };
}

/** Compares a row's value with a filter's text the way PostgREST-style filters read it. */
export function filterMatches(row: Record<string, unknown>, filter: Binding['filter']): boolean {
  if (!filter) return true;
  if (!(filter.column in row)) return false;
  const value = row[filter.column];
  // Null matches no filter, not even the text "null", much as SQL equality with null is not true.
  if (value === null || value === undefined) return false;
  // Comparison is purely textual: the number 5 matches "5" but not "5.0", and an object or array
  // has to match its exact JSON text.
  const text = typeof value === 'object' ? JSON.stringify(value) : String(value);
  return text === filter.value;
}

export class RealtimeServer {
  private readonly wss = new WebSocketServer({ noServer: true });
  private readonly connections = new Set<Connection>();
  private readonly pool: pg.Pool;
  private listener: pg.Client | null = null;
  /**
   * Counts across all connections, so an id is not reused while this server object lives.
   */
  private nextBindingId = 1;
  /**
   * Tail of the dispatch chain; each notification appends itself here, and stop waits on it.
   */
  private queue: Promise<void> = Promise.resolve();
  /**
   * Stores promises rather than results, so callers asking for the same table at the same time
   * share one query.
   */
  private readonly columnCache = new Map<string, Promise<Column[]>>();
  private stopped = false;

  constructor(private readonly deps: RealtimeDeps) {
    this.pool = new pg.Pool({ connectionString: deps.databaseUrl, max: 8, allowExitOnIdle: true });
    // The pool reports broken idle connections through this event, and Node throws on an error
    // event that has no listener.
    this.pool.on('error', (error) => deps.log(`realtime: pool error: ${error.message}`));
  }

  async start(): Promise<void> {
    // LISTEN belongs to a single database session, so it needs its own lasting client instead of
    // one borrowed from the pool.
    const client = new pg.Client({ connectionString: this.deps.databaseUrl });
    client.on('error', (error) => this.deps.log(`realtime: listener error: ${error.message}`));
    await client.connect();
    // Attached before the listen command is sent, so a notification arriving straight after it
    // already finds its handler.
    client.on('notification', (msg) => {
      if (msg.channel !== NOTIFY_CHANNEL || !msg.payload) return;
      const payload = msg.payload;
      // One at a time, so every subscriber sees changes in commit order.
      this.queue = this.queue
        .then(() => this.dispatch(payload))
        .catch((error: unknown) => this.deps.log(`realtime: dispatch failed: ${errorText(error)}`));
    });
    await client.query(`listen ${NOTIFY_CHANNEL}`);
    this.listener = client;
  }

  async stop(): Promise<void> {
    // Makes dispatches that are queued but not yet begun return at once. The order below matters:
    // the listener ends before the queue is awaited, so nothing new joins it, and the pool ends
    // last because a running dispatch still needs it.
    this.stopped = true;
    for (const connection of this.connections) connection.ws.terminate();
    this.connections.clear();
    await new Promise<void>((resolve) => this.wss.close(() => resolve()));
    await this.listener?.end().catch(() => undefined);
    await this.queue.catch(() => undefined);
    await this.pool.end().catch(() => undefined);
  }

  /** Called by the gateway for an upgrade request on /realtime/v1/websocket. */
  async handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer, url: URL): Promise<void> {
    // Browsers cannot set custom headers on a WebSocket, hence the query parameter comes first. An
    // empty parameter still wins over the header and leads to the 401.
    const apikey = url.searchParams.get('apikey') ?? headerText(req.headers.apikey);
    const keyClaims = apikey ? await verifyAccessToken(this.deps.jwtSecret, apikey) : null;
    if (!keyClaims) {
      // The key is checked before the upgrade, so a refusal is still plain HTTP; there is no
      // response object for a raw socket, so the status and headers are written by hand.
      socket.end(
        'HTTP/1.1 401 Unauthorized\r\nContent-Type: text/plain\r\nConnection: close\r\n\r\nInvalid API key',
      );
      return;
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      const connection: Connection = {
        ws,
        arrays: url.searchParams.get('vsn') === '2.0.0',
        defaultToken: apikey,
        channels: new Map(),
        inbox: Promise.resolve(),
      };
      this.connections.add(connection);
      ws.on('message', (data, isBinary) => {
        if (isBinary) return; // user broadcasts are not served here
        connection.inbox = connection.inbox
          .then(() => this.onMessage(connection, data))
          .catch((error: unknown) =>
            this.deps.log(`realtime: message failed: ${errorText(error)}`),
          );
      });
      // Leaving the set is enough to end delivery, since dispatch finds channels through their
      // connections.
      ws.on('close', () => this.connections.delete(connection));
      ws.on('error', () => this.connections.delete(connection));
    });
  }

  private send(connection: Connection, message: Message): void {
    // The socket may have closed while a query for this message was awaited; the frame is then
    // dropped silently.
    if (connection.ws.readyState !== connection.ws.OPEN) return;
    const frame = connection.arrays
      ? [message.join_ref, message.ref, message.topic, message.event, message.payload]
      : message;
    connection.ws.send(JSON.stringify(frame));
  }

  private reply(
    connection: Connection,
    msg: Message,
    status: 'ok' | 'error',
    response: Record<string, unknown>,
  ): void {
    // Both refs are copied from the request, because the client uses them to pair the reply with
    // its call.
    this.send(connection, {
      join_ref: msg.join_ref,
      ref: msg.ref,
      topic: msg.topic,
      event: 'phx_reply',
      payload: { status, response },
    });
  }

  private async onMessage(connection: Connection, data: RawData): Promise<void> {
    const msg = decodeFrame(data.toString());
    if (!msg) return;
    // Heartbeats use the topic "phoenix", which is not joined as a channel, so without this branch
    // they would be answered with "unmatched topic".
    if (msg.topic === 'phoenix' && msg.event === 'heartbeat') {
      this.reply(connection, msg, 'ok', {});
      return;
    }
    switch (msg.event) {
      case 'phx_join':
        return this.join(connection, msg);
      case 'phx_leave': {
        const channel = connection.channels.get(msg.topic);
        // Leaving a topic that was not joined is still answered with ok; the close frame then
        // falls back to the message's own join_ref.
        connection.channels.delete(msg.topic);
        this.reply(connection, msg, 'ok', {});
        this.send(connection, {
          join_ref: channel?.joinRef ?? msg.join_ref,
          ref: null,
          topic: msg.topic,
          event: 'phx_close',
          payload: {},
        });
        return;
      }
      case 'access_token':
        return this.refreshToken(connection, msg);
      default: {
        // Other events on a joined topic are acknowledged without any effect, while on an unknown
        // topic they get an error.
        if (!connection.channels.has(msg.topic))
          this.reply(connection, msg, 'error', { reason: 'unmatched topic' });
        else this.reply(connection, msg, 'ok', {});
      }
    }
  }

  private async join(connection: Connection, msg: Message): Promise<void> {
    const payload = asObject(msg.payload);
    const config = asObject(payload.config);
    // A join without its own token runs with the key the socket was opened with.
    const token =
      typeof payload.access_token === 'string' ? payload.access_token : connection.defaultToken;
    const claims = token ? await verifyAccessToken(this.deps.jwtSecret, token) : null;
    if (!claims) {
      this.reply(connection, msg, 'error', { reason: 'Invalid token' });
      return;
    }
    // Without a list the join still succeeds, but the channel has no bindings and so receives no
    // changes.
    const requested = Array.isArray(config.postgres_changes) ? config.postgres_changes : [];
    const bindings: Binding[] = [];
    // The channel is stored only after the whole list has passed. One bad entry rejects the join
    // and leaves an earlier channel of the same topic as it was, whereas a successful join
    // replaces it.
    for (const raw of requested) {
      const requestedBinding = asObject(raw);
      // Lower case is accepted, so "insert" becomes INSERT; an event that is missing or not a text
      // counts as '*'.
      const event =
        typeof requestedBinding.event === 'string' ? requestedBinding.event.toUpperCase() : '*';
      if (!['*', 'INSERT', 'UPDATE', 'DELETE'].includes(event)) {
        this.reply(connection, msg, 'error', {
          reason: `unsupported event "${String(requestedBinding.event)}"`,
        });
        return;
      }
      let filter: Binding['filter'];
      try {
        filter = parseFilter(requestedBinding.filter);
      } catch (error) {
        this.reply(connection, msg, 'error', { reason: errorText(error) });
        return;
      }
      const id = this.nextBindingId++;
      // Returns the client's own values instead of the normalised ones, since realtime-js compares
      // the reply with what it asked for.
      const echo: Record<string, unknown> = {
        id,
        event: requestedBinding.event ?? '*',
        schema: requestedBinding.schema,
        table: requestedBinding.table,
      };
      if (requestedBinding.filter !== undefined) echo.filter = requestedBinding.filter;
      bindings.push({
        id,
        event: event as Binding['event'],
        schema: typeof requestedBinding.schema === 'string' ? requestedBinding.schema : '*',
        table: typeof requestedBinding.table === 'string' ? requestedBinding.table : '*',
        filter,
        echo,
      });
    }
    connection.channels.set(msg.topic, {
      topic: msg.topic,
      joinRef: msg.join_ref ?? msg.ref,
      claims,
      bindings,
    });
    this.reply(connection, msg, 'ok', { postgres_changes: bindings.map((b) => b.echo) });
  }

  /**
   * Swaps the claims used for later visibility checks and leaves the bindings alone, so a client
   * can renew its token without joining again.
   */
  private async refreshToken(connection: Connection, msg: Message): Promise<void> {
    const channel = connection.channels.get(msg.topic);
    const token = asObject(msg.payload).access_token;
    if (!channel) {
      this.reply(connection, msg, 'error', { reason: 'unmatched topic' });
      return;
    }
    const claims =
      typeof token === 'string' ? await verifyAccessToken(this.deps.jwtSecret, token) : null;
    // Keep no stale rights: with a bad token the channel receives nothing until a good one arrives.
    channel.claims = claims;
    if (claims) this.reply(connection, msg, 'ok', {});
    else this.reply(connection, msg, 'error', { reason: 'Invalid token' });
  }

  /**
   * Handles one notification: fetch the stored parts, find the matching channels, check the row
   * for each of them, send. Text that is not valid JSON is dropped without a log line.
   */
  private async dispatch(raw: string): Promise<void> {
    if (this.stopped) return;
    let note: Notification;
    try {
      note = JSON.parse(raw) as Notification;
    } catch {
      return;
    }
    let key = note.key ?? {};
    // Reads and removes the stored key in a single statement. This comes before the search for
    // subscribers, so the stored entry is used up even when nobody is listening.
    if (note.large_key_id) {
      const found = await this.pool.query<{ row_key: Record<string, unknown> }>(
        'delete from local_realtime.large_keys where id = $1 returning row_key',
        [note.large_key_id],
      );
      key = found.rows[0]?.row_key ?? {};
    }
    let oldRow: Record<string, unknown> | null = null;
    if (note.deleted_id) {
      const found = await this.pool.query<{ old_row: Record<string, unknown> }>(
        'delete from local_realtime.deleted_rows where id = $1 returning old_row',
        [note.deleted_id],
      );
      oldRow = found.rows[0]?.old_row ?? null;
    }
    // Without key columns the row could not be addressed, as readAs would build an empty where
    // clause.
    if (Object.keys(key).length === 0) return;

    const targets: Array<{ connection: Connection; channel: Channel; bindings: Binding[] }> = [];
    for (const connection of this.connections) {
      for (const channel of connection.channels.values()) {
        const bindings = channel.bindings.filter(
          (b) =>
            (b.schema === '*' || b.schema === note.schema) &&
            (b.table === '*' || b.table === note.table) &&
            (b.event === '*' || b.event === note.type),
        );
        // Expiry is tested again for each change, so a channel falls silent once its token runs
        // out, even though the socket stays open.
        if (bindings.length && channel.claims && !isExpired(channel.claims))
          targets.push({ connection, channel, bindings });
      }
    }
    // Stops before any column or visibility query when nobody wants the change.
    if (!targets.length) return;
    const columns = await this.columnsOf(note.schema, note.table);
    const commitTimestamp = note.ts ? new Date(note.ts).toISOString() : new Date().toISOString();

    // Targets are served in parallel, yet the dispatch ends only when all are done. The next
    // change therefore cannot overtake this one for any subscriber.
    await Promise.all(
      targets.map(async ({ connection, channel, bindings }) => {
        const claims = channel.claims!;
        let row: Record<string, unknown> | null;
        // Errors are caught per target, so a failed check for one subscriber does not keep the
        // change from the others.
        try {
          row =
            note.type === 'DELETE'
              ? oldRow && (await this.deletedRowVisible(note, oldRow, claims))
                ? oldRow
                : null
              : await this.readAs(note, key, claims);
        } catch (error) {
          this.deps.log(`realtime: visibility check failed for ${note.table}: ${errorText(error)}`);
          return;
        }
        if (!row) return;
        // Filters look at the full row and run after the visibility check. With binding 3
        // unfiltered and binding 4 on "uid=eq.7", a row with uid 8 gives ids [3] and one with uid
        // 7 gives [3, 4], in one frame either way.
        const ids = bindings.filter((b) => filterMatches(row, b.filter)).map((b) => b.id);
        if (!ids.length) return;
        const data: Record<string, unknown> = {
          schema: note.schema,
          table: note.table,
          commit_timestamp: commitTimestamp,
          type: note.type,
          columns,
          errors: null,
        };
        if (note.type !== 'DELETE') data.record = row;
        // As with row-level security on the hosted service, the old row carries only its key.
        if (note.type !== 'INSERT') data.old_record = key;
        this.send(connection, {
          join_ref: channel.joinRef,
          ref: null,
          topic: channel.topic,
          event: 'postgres_changes',
          payload: { data, ids },
        });
      }),
    );
  }

  /** Reads the row as the subscriber: their role and claims, inside a transaction that is rolled back. */
  private async readAs(
    note: Notification,
    key: Record<string, unknown>,
    claims: AccessClaims,
  ): Promise<Record<string, unknown> | null> {
    // Placeholders and parameters both follow this one key order. A key {a: 1, b: "x"} gives t."a"
    // = $1 and t."b" = $2 with the parameters "1" and "x".
    const keyColumns = Object.keys(key);
    const where = keyColumns.map((col, i) => `t.${quoteIdent(col)} = $${i + 1}`).join(' and ');
    const sql = `select to_jsonb(t) as row from ${quoteIdent(note.schema)}.${quoteIdent(note.table)} t where ${where}`;
    const params = keyColumns.map((col) => jsonParam(key[col]));
    const rows = await this.asSubscriber(claims, (client) =>
      client.query<{ row: Record<string, unknown> }>(sql, params),
    );
    // No result means that the row is hidden from this role or no longer exists; either way the
    // subscriber is skipped.
    return rows.rows[0]?.row ?? null;
  }

  /**
   * A deleted row cannot be selected any more, so its visibility is decided by evaluating the
   * table's select policies over the old row, again as the subscriber.
   */
  private async deletedRowVisible(
    note: Notification,
    oldRow: Record<string, unknown>,
    claims: AccessClaims,
  ): Promise<boolean> {
    const table = `${quoteIdent(note.schema)}.${quoteIdent(note.table)}`;
    // The catalog is read with the pool's own role, not the subscriber's. The left join keeps the
    // table's line even when no policy applies, in which case both arrays are null.
    const meta = await this.pool.query<{
      rls: boolean;
      permissive: string[] | null;
      restrictive: string[] | null;
    }>(
      `select c.relrowsecurity as rls,
              array_agg(p.qual) filter (where p.permissive = 'PERMISSIVE') as permissive,
              array_agg(p.qual) filter (where p.permissive = 'RESTRICTIVE') as restrictive
         from pg_class c
         join pg_namespace n on n.oid = c.relnamespace
         left join pg_policies p on p.schemaname = n.nspname and p.tablename = c.relname
              and p.cmd in ('SELECT', 'ALL') and (p.roles && array[$3::name, 'public'::name])
        where n.nspname = $1 and c.relname = $2
        group by c.relrowsecurity`,
      [note.schema, note.table, claims.role],
    );
    const info = meta.rows[0];
    if (!info) return false;
    const permissive = (info.permissive ?? []).map((q) => `(${q ?? 'true'})`);
    const restrictive = (info.restrictive ?? []).map((q) => `(${q ?? 'true'})`);
    // With row-level security on, PostgreSQL shows no rows unless at least one permissive policy
    // applies; restrictive ones can only narrow the result.
    if (info.rls && permissive.length === 0) return false;
    // Permissive policies are joined with or, restrictive ones with and: A and B permissive plus C
    // restrictive give ((A) or (B)) and (C).
    const condition = info.rls
      ? [`(${permissive.join(' or ')})`, ...restrictive].join(' and ')
      : 'true';
    // The rebuilt row takes the table's own name as its alias, so policy expressions that qualify
    // columns with that name still resolve.
    const alias = quoteIdent(note.table);
    // jsonb_populate_record turns the stored JSON back into a typed row of the table, so the
    // policies see proper column types. current_user is the subscriber here, because asSubscriber
    // has already switched the role.
    const sql = `select has_table_privilege(current_user, '${table.replace(/'/g, "''")}', 'select')
                    and exists (select 1 from jsonb_populate_record(null::${table}, $1::jsonb) as ${alias} where ${condition}) as visible`;
    const result = await this.asSubscriber(claims, (client) =>
      client.query<{ visible: boolean }>(sql, [oldRow]),
    );
    return result.rows[0]?.visible === true;
  }

  private async asSubscriber<T>(
    claims: AccessClaims,
    work: (client: pg.PoolClient) => Promise<T>,
  ): Promise<T> {
    const client = await this.pool.connect();
    try {
      // The role and the settings below are local to this transaction, so ending it returns the
      // pooled connection to its normal role. Read only makes PostgreSQL refuse writes to ordinary
      // tables from the work or from functions called by policies.
      await client.query('begin read only');
      await client.query(`set local role ${quoteIdent(claims.role)}`);
      // Claims are set both as one JSON text and as separate sub and role settings, so policies
      // can read either form. The third argument true limits each setting to the transaction.
      await client.query(
        `select set_config('request.jwt.claims', $1, true), set_config('request.jwt.claim.sub', $2, true),
                set_config('request.jwt.claim.role', $3, true)`,
        [JSON.stringify(claims), claims.sub ?? '', claims.role],
      );
      return await work(client);
    } finally {
      // Runs after success and failure alike, and before the release, so the next user of this
      // connection does not inherit the subscriber's role. A failed rollback is swallowed so that
      // it does not hide the original error.
      await client.query('rollback').catch(() => undefined);
      client.release();
    }
  }

  /**
   * Lists a table's live columns in their defined order and remembers the answer. The regclass
   * cast fails for an unknown table, which rejects the promise.
   */
  private columnsOf(schema: string, table: string): Promise<Column[]> {
    const cacheKey = `${schema}.${table}`;
    let cached = this.columnCache.get(cacheKey);
    if (!cached) {
      cached = this.pool
        .query<Column>(
          `select a.attname as name, t.typname as type
             from pg_attribute a join pg_type t on t.oid = a.atttypid
            where a.attrelid = (quote_ident($1) || '.' || quote_ident($2))::regclass and a.attnum > 0 and not a.attisdropped
            order by a.attnum`,
          [schema, table],
        )
        .then((r) => r.rows);
      // Drops a failed lookup from the cache so that the next change tries again; the current
      // caller still gets the rejection through the returned promise.
      cached.catch(() => this.columnCache.delete(cacheKey));
      this.columnCache.set(cacheKey, cached);
    }
    return cached;
  }
}

/**
 * Accepts both frame shapes whatever version the socket announced. Anything without a text topic
 * and event gives null, which onMessage ignores without a reply.
 */
export function decodeFrame(text: string): Message | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (Array.isArray(value)) {
    const [join_ref, ref, topic, event, payload] = value as unknown[];
    if (typeof topic !== 'string' || typeof event !== 'string') return null;
    return { join_ref: refText(join_ref), ref: refText(ref), topic, event, payload };
  }
  // A bare number, text or null turns into an empty object here and then fails the topic test.
  const obj = asObject(value);
  if (typeof obj.topic !== 'string' || typeof obj.event !== 'string') return null;
  return {
    join_ref: refText(obj.join_ref),
    ref: refText(obj.ref),
    topic: obj.topic,
    event: obj.event,
    payload: obj.payload,
  };
}

/**
 * A numeric ref such as 7 becomes "7", so replies carry it as text; other types count as absent.
 */
function refText(value: unknown): string | null {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : null;
}

/**
 * Lets callers read properties of client input without checks: arrays, null and plain values all
 * become an empty object.
 */
function asObject(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/**
 * exp counts seconds while Date.now() counts milliseconds: exp 1000 is compared as 1000000. The
 * exact moment of expiry already counts as expired, and claims without a numeric exp do not expire
 * here.
 */
function isExpired(claims: AccessClaims): boolean {
  return typeof claims.exp === 'number' && claims.exp * 1000 <= Date.now();
}

/**
 * Key values are sent as text, and PostgreSQL converts them to the type of the column they are
 * compared with.
 */
function jsonParam(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/**
 * A header value may be a list, in which case the first entry is used.
 */
function headerText(value: string | string[] | undefined): string | null {
  return Array.isArray(value) ? (value[0] ?? null) : (value ?? null);
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
