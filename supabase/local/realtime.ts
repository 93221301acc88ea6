import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import pg from 'pg';
import { LogicalReplicationService, PgoutputPlugin, type Pgoutput } from 'pg-logical-replication';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { peerAddress } from './http_util.ts';
import { verifyAccessToken, type AccessClaims } from './jwt.ts';

// The Phoenix channel protocol as realtime-js speaks it, for postgres_changes only.
// vsn 1.0.0 frames are JSON objects, vsn 2.0.0 text frames are arrays
// [join_ref, ref, topic, event, payload]. Changes come from the write-ahead log through a logical
// replication slot (pgoutput, the supabase_realtime publication), in commit order; each subscriber
// gets a change only when the row is visible to it under row-level security, read again with the
// subscriber's own verified claims.

/** Channels one socket may join, the hosted service's default order of magnitude. */
export const MAX_CHANNELS_PER_CONNECTION = 100;
/** A channel message is a few KB; a larger frame closes the socket with 1009 (message too big). */
export const MAX_FRAME_BYTES = 1024 * 1024;
export const TOO_MANY_CHANNELS = `Too many channels: a connection may join at most ${MAX_CHANNELS_PER_CONNECTION}`;
// With the channel cap these bound what one connection keeps and what each change costs it.
export const MAX_TOPIC_LENGTH = 255;
export const MAX_BINDINGS_PER_CHANNEL = 100;
export const PUBLICATION = 'supabase_realtime';
export const SLOT_NAME = 'local_realtime';

export interface RealtimeLimits {
  /** Sockets whose channels carry one user's token. */
  maxConnectionsPerUser: number;
  /** Sockets from one client address. */
  maxConnectionsPerAddress: number;
  /** Bytes waiting for one reader; past it the socket is closed with 1008. */
  maxBufferedBytesPerConnection: number;
  /** Bytes waiting for all readers together; past it the largest backlogs are dropped. */
  maxBufferedBytesTotal: number;
}

export const DEFAULT_REALTIME_LIMITS: RealtimeLimits = {
  maxConnectionsPerUser: 10,
  maxConnectionsPerAddress: 200,
  maxBufferedBytesPerConnection: 4 * 1024 * 1024,
  maxBufferedBytesTotal: 64 * 1024 * 1024,
};

export const tooManyUserConnections = (limit: number): string =>
  `Too many connections: a user may hold at most ${limit}`;

/** Visibility reads in flight at once; each holds one pooled connection. */
const READ_CONCURRENCY = 6;
/** Frames sent before the event loop is handed to other changes' deliveries. */
const FRAMES_PER_SLICE = 100;

export interface RealtimeDeps {
  /** Connection string of a role that may switch to the API roles and replicate (the superuser). */
  databaseUrl: string;
  jwtSecret: string;
  log: (line: string) => void;
  /** The logical replication slot the stack's database start made; SLOT_NAME by default. */
  slotName?: string;
  limits?: Partial<RealtimeLimits>;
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
  claims: AccessClaims | null;
  /** visibilityKey of the claims: channels with the same one share a read. */
  claimsKey: string;
  /** When the join was answered: changes committed before it are not the channel's. */
  joinedAt: number;
  bindings: Binding[];
  subscriptions: Subscription[];
}

interface Connection {
  ws: WebSocket;
  arrays: boolean;
  address: string;
  defaultToken: string | null;
  channels: Map<string, Channel>;
  /** Channels per user whose token they carry; a user's sockets are counted by it. */
  users: Map<string, number>;
  /** Frames are handled one after another, so a leave never overtakes its join. */
  inbox: Promise<void>;
  /** Changes for this socket in the order it gets them; a change waits for the ones before it. */
  pending: Job[];
  /** bufferedAmount when last looked at, for the total across sockets. */
  buffered: number;
}

interface Subscription {
  connection: Connection;
  channel: Channel;
  binding: Binding;
}

/** Column values as the log carries them: text, null, or undefined for an unchanged large value. */
type TextRow = Record<string, string | null | undefined>;

interface Change {
  schema: string;
  table: string;
  type: ChangeEvent;
  /** The new row, or the old one for a delete. */
  row: TextRow;
  timestamp: string;
  committedAt: number;
}

interface Target {
  connection: Connection;
  channel: Channel;
  bindings: Binding[];
}

interface Job {
  change: Change;
  keyId: string;
  /** The index's version when the targets were last matched. */
  matchedAt: number;
  targets: Map<Channel, Target>;
  connections: Set<Connection>;
  started: boolean;
  done: boolean;
  frames: Map<Connection, string[]>;
}

interface Column {
  name: string;
  type: string;
}

interface TableInfo {
  columns: Column[];
  types: Map<string, string>;
  primaryKey: string[];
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

// Types whose text in the log reads as filterMatches reads the row's JSON, so a filter can be
// decided on the logged row before any read. Others are decided after the read.
const TEXT_AS_JSON = new Set(['int2', 'int4', 'int8', 'text', 'varchar', 'uuid', 'name', 'bpchar']);

/** The filter's text for a logged value, or undefined when only the row read back can tell. */
export function loggedFilterText(type: string | undefined, value: string | null | undefined) {
  if (value === undefined || type === undefined) return undefined;
  if (value === null) return null;
  if (TEXT_AS_JSON.has(type)) return value;
  if (type === 'bool') return value === 't' ? 'true' : 'false';
  return undefined;
}

/**
 * Subscriptions by table and by their equality filter's column and value, so a change is matched
 * against the few channels whose filter names its row, not against every channel of every socket.
 */
export class SubscriptionIndex {
  /** Grows with every change to the subscriptions, so a match made earlier can be known current. */
  version = 0;
  private readonly tables = new Map<
    string,
    { unfiltered: Set<Subscription>; byColumn: Map<string, Map<string, Set<Subscription>>> }
  >();

  add(sub: Subscription): void {
    this.version++;
    const key = tableKey(sub.binding.schema, sub.binding.table);
    let entry = this.tables.get(key);
    if (!entry) {
      entry = { unfiltered: new Set(), byColumn: new Map() };
      this.tables.set(key, entry);
    }
    const filter = sub.binding.filter;
    if (!filter) {
      entry.unfiltered.add(sub);
      return;
    }
    let values = entry.byColumn.get(filter.column);
    if (!values) entry.byColumn.set(filter.column, (values = new Map()));
    let set = values.get(filter.value);
    if (!set) values.set(filter.value, (set = new Set()));
    set.add(sub);
  }

  remove(sub: Subscription): void {
    this.version++;
    const key = tableKey(sub.binding.schema, sub.binding.table);
    const entry = this.tables.get(key);
    if (!entry) return;
    const filter = sub.binding.filter;
    if (!filter) entry.unfiltered.delete(sub);
    else {
      const values = entry.byColumn.get(filter.column);
      const set = values?.get(filter.value);
      set?.delete(sub);
      if (set && !set.size) values!.delete(filter.value);
      if (values && !values.size) entry.byColumn.delete(filter.column);
    }
    if (!entry.unfiltered.size && !entry.byColumn.size) this.tables.delete(key);
  }

  /** The columns that filters on this table name. */
  filterColumns(schema: string, table: string): string[] {
    const columns: string[] = [];
    for (const key of bindingKeys(schema, table))
      columns.push(...(this.tables.get(key)?.byColumn.keys() ?? []));
    return columns;
  }

  /** Every subscription that may match a change of this row; filters on other columns exclude. */
  *candidates(
    schema: string,
    table: string,
    row: TextRow,
    types: Map<string, string>,
  ): Generator<Subscription> {
    for (const key of bindingKeys(schema, table)) {
      const entry = this.tables.get(key);
      if (!entry) continue;
      yield* entry.unfiltered;
      for (const [column, values] of entry.byColumn) {
        if (!types.has(column)) continue;
        const text = loggedFilterText(types.get(column), row[column]);
        if (text === null) continue;
        if (text === undefined) {
          for (const set of values.values()) yield* set;
        } else {
          const set = values.get(text);
          if (set) yield* set;
        }
      }
    }
  }
}

function tableKey(schema: string, table: string): string {
  return `${schema}\u0000${table}`;
}

/** The keys of the bindings a change of this table may match: exact, or `*` for either part. */
function bindingKeys(schema: string, table: string): string[] {
  return [tableKey(schema, table), tableKey('*', table), tableKey(schema, '*'), tableKey('*', '*')];
}

/** pgoutput with every column kept as the text the server sent. */
class TextPgoutputPlugin extends PgoutputPlugin {
  override parse(buffer: Buffer): Pgoutput.Message {
    const msg = super.parse(buffer);
    if (msg.tag === 'relation') for (const column of msg.columns) column.parser = (raw) => raw;
    return msg;
  }
}

export interface RealtimeStats {
  /** Statements run to decide visibility: one per change that has subscribers. */
  visibilityReads: number;
  /** Changes read and delivered (after merging waiting updates of one row). */
  changesDispatched: number;
  /** Largest bytes waiting across sockets seen after a send. */
  peakBufferedBytes: number;
}

export class RealtimeServer {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  private readonly connections = new Set<Connection>();
  private readonly pool: pg.Pool;
  private readonly limits: RealtimeLimits;
  private readonly index = new SubscriptionIndex();
  private readonly userConnections = new Map<string, Set<Connection>>();
  private readonly addressConnections = new Map<string, number>();
  private replication: LogicalReplicationService | null = null;
  private nextBindingId = 1;
  private readonly tableCache = new Map<string, Promise<TableInfo>>();
  /** Changes go through here one after another, so they are matched in commit order. */
  private intake: Promise<void> = Promise.resolve();
  private transactionTime = 0;
  /** Per row: its changes not yet delivered, oldest first. */
  private readonly keyQueues = new Map<string, Job[]>();
  /** Changes at the head of their row's queue, waiting for a read slot. */
  private readonly ready: Job[] = [];
  private reading = 0;
  private idle: Array<() => void> = [];
  private totalBuffered = 0;
  private stopped = false;
  /** Causes already logged: a failure that repeats with every change is logged once. */
  private readonly loggedCauses = new Set<string>();
  readonly stats: RealtimeStats = {
    visibilityReads: 0,
    changesDispatched: 0,
    peakBufferedBytes: 0,
  };

  constructor(private readonly deps: RealtimeDeps) {
    this.limits = { ...DEFAULT_REALTIME_LIMITS, ...deps.limits };
    this.pool = new pg.Pool({
      connectionString: deps.databaseUrl,
      max: READ_CONCURRENCY,
      allowExitOnIdle: true,
    });
    this.pool.on('error', (error) => deps.log(`realtime: pool error: ${error.message}`));
  }

  async start(): Promise<void> {
    const service = new LogicalReplicationService(
      { connectionString: this.deps.databaseUrl },
      // The position is confirmed once a second; the slot is the stack's own and starts empty.
      { acknowledge: { auto: false, timeoutSeconds: 1 } },
    );
    service.on('data', (_lsn: string, msg: Pgoutput.Message) => this.onLog(msg));
    const started = new Promise<void>((resolve, reject) => {
      service.once('start', () => resolve());
      service.once('error', reject);
    });
    service.on('error', (error: Error) => {
      if (!this.stopped) this.logOnce(`realtime: replication failed: ${errorText(error)}`);
    });
    void service
      .subscribe(
        new TextPgoutputPlugin({ protoVersion: 1, publicationNames: [PUBLICATION] }),
        this.deps.slotName ?? SLOT_NAME,
      )
      .catch(() => undefined);
    this.replication = service;
    await started;
  }

  async stop(): Promise<void> {
    this.stopped = true;
    for (const connection of this.connections) connection.ws.terminate();
    this.connections.clear();
    await new Promise<void>((resolve) => this.wss.close(() => resolve()));
    await this.replication?.stop().catch(() => undefined);
    await this.intake.catch(() => undefined);
    if (this.reading) await new Promise<void>((resolve) => this.idle.push(resolve));
    await this.pool.end().catch(() => undefined);
  }

  /** Bytes waiting for all readers now. */
  bufferedBytes(): number {
    let total = 0;
    for (const connection of this.connections) total += connection.ws.bufferedAmount;
    return total;
  }

  /** Called by the gateway for an upgrade request on /realtime/v1/websocket. */
  async handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer, url: URL): Promise<void> {
    // The connection's own address, or the one a gateway worker relayed with the upgrade.
    const address = peerAddress(req);
    const open = this.addressConnections.get(address) ?? 0;
    if (open >= this.limits.maxConnectionsPerAddress) {
      socket.end(
        'HTTP/1.1 429 Too Many Requests\r\nContent-Type: text/plain\r\nRetry-After: 10\r\nConnection: close\r\n\r\n' +
          `Too many connections: an address may hold at most ${this.limits.maxConnectionsPerAddress}`,
      );
      return;
    }
    // Counted before the key check, so parallel upgrades cannot all pass the cap.
    this.addressConnections.set(address, open + 1);
    let counted = true;
    const release = (): void => {
      if (!counted) return;
      counted = false;
      const left = (this.addressConnections.get(address) ?? 1) - 1;
      if (left > 0) this.addressConnections.set(address, left);
      else this.addressConnections.delete(address);
    };
    const apikey = url.searchParams.get('apikey') ?? headerText(req.headers.apikey);
    const keyClaims = apikey ? await verifyAccessToken(this.deps.jwtSecret, apikey) : null;
    if (!keyClaims || this.stopped) {
      release();
      socket.end(
        'HTTP/1.1 401 Unauthorized\r\nContent-Type: text/plain\r\nConnection: close\r\n\r\nInvalid API key',
      );
      return;
    }
    socket.once('close', release);
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      const connection: Connection = {
        ws,
        arrays: url.searchParams.get('vsn') === '2.0.0',
        address,
        defaultToken: apikey,
        channels: new Map(),
        users: new Map(),
        inbox: Promise.resolve(),
        pending: [],
        buffered: 0,
      };
      this.connections.add(connection);
      ws.on('message', (data, isBinary) => {
        if (isBinary) return; // user broadcasts are not served here
        connection.inbox = connection.inbox
          .then(() => this.onMessage(connection, data))
          .catch((error: unknown) => this.logOnce(`realtime: message failed: ${errorText(error)}`));
      });
      const gone = (): void => this.dropConnection(connection);
      ws.on('close', gone);
      ws.on('error', gone);
    });
  }

  private dropConnection(connection: Connection): void {
    if (!this.connections.delete(connection)) return;
    for (const channel of connection.channels.values()) this.removeChannel(connection, channel);
    connection.channels.clear();
    connection.pending.length = 0;
    this.totalBuffered -= connection.buffered;
    connection.buffered = 0;
  }

  private logOnce(line: string): void {
    if (this.loggedCauses.has(line)) return;
    if (this.loggedCauses.size >= 1000) this.loggedCauses.clear();
    this.loggedCauses.add(line);
    this.deps.log(line);
  }

  private send(connection: Connection, message: Message): void {
    const frame = connection.arrays
      ? [message.join_ref, message.ref, message.topic, message.event, message.payload]
      : message;
    this.sendText(connection, JSON.stringify(frame));
  }

  private sendText(connection: Connection, text: string): void {
    const ws = connection.ws;
    if (ws.readyState !== ws.OPEN) return;
    if (ws.bufferedAmount > this.limits.maxBufferedBytesPerConnection) {
      ws.close(1008, 'Too slow: the connection does not read its messages');
      return;
    }
    ws.send(text);
    const buffered = ws.bufferedAmount;
    this.totalBuffered += buffered - connection.buffered;
    connection.buffered = buffered;
    if (this.totalBuffered > this.stats.peakBufferedBytes)
      this.stats.peakBufferedBytes = this.totalBuffered;
    if (this.totalBuffered > this.limits.maxBufferedBytesTotal) this.shedBacklogs();
  }

  /**
   * Past the total, the sockets with the largest backlogs are dropped at once (a closing socket
   * keeps its backlog until its peer reads it), until the rest fits.
   */
  private shedBacklogs(): void {
    let total = 0;
    const backlogs: Connection[] = [];
    for (const connection of this.connections) {
      connection.buffered = connection.ws.bufferedAmount;
      total += connection.buffered;
      if (connection.buffered > 0) backlogs.push(connection);
    }
    this.totalBuffered = total;
    if (total <= this.limits.maxBufferedBytesTotal) return;
    backlogs.sort((a, b) => b.buffered - a.buffered);
    for (const connection of backlogs) {
      if (this.totalBuffered <= this.limits.maxBufferedBytesTotal) break;
      this.logOnce('realtime: dropped connections that do not read their messages');
      connection.ws.terminate();
      this.dropConnection(connection);
    }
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
    if (msg.topic === 'phoenix' && msg.event === 'heartbeat') {
      this.reply(connection, msg, 'ok', {});
      return;
    }
    switch (msg.event) {
      case 'phx_join':
        return this.join(connection, msg);
      case 'phx_leave': {
        const channel = connection.channels.get(msg.topic);
        if (channel) this.removeChannel(connection, channel);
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
        if (!connection.channels.has(msg.topic))
          this.reply(connection, msg, 'error', { reason: 'unmatched topic' });
        else this.reply(connection, msg, 'ok', {});
      }
    }
  }

  /** Whether one more socket of this user would pass the cap (a socket already counted does). */
  private userMayUse(connection: Connection, claims: AccessClaims | null): boolean {
    const sub = claims?.sub;
    if (!sub || connection.users.has(sub)) return true;
    return (this.userConnections.get(sub)?.size ?? 0) < this.limits.maxConnectionsPerUser;
  }

  private countUser(connection: Connection, claims: AccessClaims | null, delta: 1 | -1): void {
    const sub = claims?.sub;
    if (!sub) return;
    const count = (connection.users.get(sub) ?? 0) + delta;
    if (count > 0) {
      connection.users.set(sub, count);
      let set = this.userConnections.get(sub);
      if (!set) this.userConnections.set(sub, (set = new Set()));
      set.add(connection);
      return;
    }
    connection.users.delete(sub);
    const set = this.userConnections.get(sub);
    set?.delete(connection);
    if (set && !set.size) this.userConnections.delete(sub);
  }

  private addChannel(connection: Connection, channel: Channel): void {
    connection.channels.set(channel.topic, channel);
    this.countUser(connection, channel.claims, 1);
    for (const sub of channel.subscriptions) this.index.add(sub);
  }

  private removeChannel(connection: Connection, channel: Channel): void {
    this.countUser(connection, channel.claims, -1);
    for (const sub of channel.subscriptions) this.index.remove(sub);
  }

  private async join(connection: Connection, msg: Message): Promise<void> {
    const payload = asObject(msg.payload);
    const config = asObject(payload.config);
    const token =
      typeof payload.access_token === 'string' ? payload.access_token : connection.defaultToken;
    const claims = token ? await verifyAccessToken(this.deps.jwtSecret, token) : null;
    if (!claims) {
      this.reply(connection, msg, 'error', { reason: 'Invalid token' });
      return;
    }
    if (
      !connection.channels.has(msg.topic) &&
      connection.channels.size >= MAX_CHANNELS_PER_CONNECTION
    ) {
      this.reply(connection, msg, 'error', { reason: TOO_MANY_CHANNELS });
      return;
    }
    if (!this.userMayUse(connection, claims)) {
      this.reply(connection, msg, 'error', {
        reason: tooManyUserConnections(this.limits.maxConnectionsPerUser),
      });
      return;
    }
    if (msg.topic.length > MAX_TOPIC_LENGTH) {
      this.reply(connection, msg, 'error', {
        reason: `Topic too long: at most ${MAX_TOPIC_LENGTH} characters`,
      });
      return;
    }
    const requested = Array.isArray(config.postgres_changes) ? config.postgres_changes : [];
    if (requested.length > MAX_BINDINGS_PER_CHANNEL) {
      this.reply(connection, msg, 'error', {
        reason: `Too many postgres_changes: at most ${MAX_BINDINGS_PER_CHANNEL} per channel`,
      });
      return;
    }
    const bindings: Binding[] = [];
    for (const raw of requested) {
      const requestedBinding = asObject(raw);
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
    const previous = connection.channels.get(msg.topic);
    if (previous) this.removeChannel(connection, previous);
    const channel: Channel = {
      topic: msg.topic,
      joinRef: msg.join_ref ?? msg.ref,
      claims,
      claimsKey: visibilityKey(claims),
      joinedAt: Date.now(),
      bindings,
      subscriptions: [],
    };
    channel.subscriptions = bindings.map((binding) => ({ connection, channel, binding }));
    this.addChannel(connection, channel);
    this.reply(connection, msg, 'ok', { postgres_changes: bindings.map((b) => b.echo) });
  }

  private async refreshToken(connection: Connection, msg: Message): Promise<void> {
    const channel = connection.channels.get(msg.topic);
    const token = asObject(msg.payload).access_token;
    if (!channel) {
      this.reply(connection, msg, 'error', { reason: 'unmatched topic' });
      return;
    }
    let claims =
      typeof token === 'string' ? await verifyAccessToken(this.deps.jwtSecret, token) : null;
    let reason = 'Invalid token';
    if (claims && channel.claims?.sub !== claims.sub && !this.userMayUse(connection, claims)) {
      claims = null;
      reason = tooManyUserConnections(this.limits.maxConnectionsPerUser);
    }
    // Keep no stale rights: with a bad token the channel receives nothing until a good one arrives.
    this.countUser(connection, channel.claims, -1);
    channel.claims = claims;
    channel.claimsKey = claims ? visibilityKey(claims) : '';
    this.index.version++;
    this.countUser(connection, claims, 1);
    if (claims) this.reply(connection, msg, 'ok', {});
    else this.reply(connection, msg, 'error', { reason });
  }

  private onLog(msg: Pgoutput.Message): void {
    if (this.stopped) return;
    switch (msg.tag) {
      case 'begin':
        this.transactionTime = Number(BigInt(String(msg.commitTime)) / 1000n);
        return;
      case 'relation':
        // A changed table definition: its columns and key are looked up again.
        this.tableCache.delete(tableKey(msg.schema, msg.name));
        return;
      case 'insert':
      case 'update':
      case 'delete': {
        const change: Change = {
          schema: msg.relation.schema,
          table: msg.relation.name,
          type: msg.tag.toUpperCase() as ChangeEvent,
          row: ((msg.tag === 'delete' ? (msg.old ?? msg.key) : msg.new) ?? {}) as TextRow,
          timestamp: new Date(this.transactionTime).toISOString(),
          committedAt: this.transactionTime,
        };
        this.intake = this.intake
          .then(() => this.accept(change))
          .catch((error: unknown) =>
            this.logOnce(`realtime: dispatch failed: ${errorText(error)}`),
          );
        return;
      }
      default:
        return;
    }
  }

  /** Matches a change to its subscribers and queues it behind the earlier changes of its row. */
  private async accept(change: Change): Promise<void> {
    if (this.stopped) return;
    const info = await this.tableInfo(change.schema, change.table);
    if (!info.primaryKey.length) return;
    const keyId = `${tableKey(change.schema, change.table)}\u0000${JSON.stringify(
      info.primaryKey.map((column) => change.row[column] ?? null),
    )}`;
    let queue = this.keyQueues.get(keyId);
    const last = queue?.[queue.length - 1];
    // An update of a row whose earlier update still waits joins it: the row is read once, as it
    // is by then, for both, so a row written in a loop costs one delivery at a time. With the
    // same subscriptions and the same filtered values, the match is the one already made.
    const merges =
      last && !last.started && last.change.type === 'UPDATE' && change.type === 'UPDATE';
    if (
      merges &&
      last.matchedAt === this.index.version &&
      this.index
        .filterColumns(change.schema, change.table)
        .every((column) => last.change.row[column] === change.row[column])
    ) {
      last.change = change;
      return;
    }
    const targets = new Map<Channel, Target>();
    for (const sub of this.index.candidates(change.schema, change.table, change.row, info.types)) {
      const { binding, channel, connection } = sub;
      if (binding.event !== '*' && binding.event !== change.type) continue;
      if (!channel.claims || isExpired(channel.claims)) continue;
      if (channel.joinedAt > change.committedAt) continue;
      let target = targets.get(channel);
      if (!target) targets.set(channel, (target = { connection, channel, bindings: [] }));
      target.bindings.push(binding);
    }
    if (merges) {
      last.change = change;
      last.matchedAt = this.index.version;
      this.addTargets(last, targets);
      return;
    }
    if (!targets.size) return;
    if (!queue) this.keyQueues.set(keyId, (queue = []));
    const job: Job = {
      change,
      keyId,
      matchedAt: this.index.version,
      targets: new Map(),
      connections: new Set(),
      started: false,
      done: false,
      frames: new Map(),
    };
    this.addTargets(job, targets);
    queue.push(job);
    if (queue.length === 1) {
      this.ready.push(job);
      this.pump();
    }
  }

  private addTargets(job: Job, targets: Map<Channel, Target>): void {
    for (const [channel, target] of targets) {
      const known = job.targets.get(channel);
      if (known) {
        for (const binding of target.bindings)
          if (!known.bindings.includes(binding)) known.bindings.push(binding);
        continue;
      }
      job.targets.set(channel, target);
      if (!job.connections.has(target.connection)) {
        job.connections.add(target.connection);
        target.connection.pending.push(job);
      }
    }
  }

  private pump(): void {
    while (this.reading < READ_CONCURRENCY && this.ready.length && !this.stopped) {
      const job = this.ready.shift()!;
      job.started = true;
      this.reading++;
      void this.read(job).finally(() => {
        this.reading--;
        job.done = true;
        this.deliver(job);
        if (!this.reading) for (const resolve of this.idle.splice(0)) resolve();
        this.pump();
      });
    }
  }

  /** Reads the changed row once for every set of claims watching it and builds each socket's frames. */
  private async read(job: Job): Promise<void> {
    const { change } = job;
    const groups = new Map<string, { claims: AccessClaims; targets: Target[] }>();
    for (const target of job.targets.values()) {
      const { channel } = target;
      if (!channel.claims || isExpired(channel.claims)) continue;
      let group = groups.get(channel.claimsKey);
      if (!group) groups.set(channel.claimsKey, (group = { claims: channel.claims, targets: [] }));
      group.targets.push(target);
    }
    if (!groups.size) return;
    try {
      const info = await this.tableInfo(change.schema, change.table);
      const list = [...groups.values()];
      const key: Record<string, string | null | undefined> = {};
      for (const column of info.primaryKey) key[column] = change.row[column];
      let old: Record<string, unknown> | null = null;
      if (change.type === 'DELETE') {
        old = {};
        for (const [column, value] of Object.entries(change.row)) {
          if (value === undefined) continue;
          const type = info.types.get(column);
          old[column] =
            value !== null && (type === 'json' || type === 'jsonb') ? JSON.parse(value) : value;
        }
      }
      this.stats.visibilityReads++;
      const result = await this.pool.query<{ rows: Array<Record<string, unknown> | null> }>(
        'select local_realtime.visible_rows($1::regclass, $2::jsonb, $3::jsonb, $4::jsonb) as rows',
        [
          `${quoteIdent(change.schema)}.${quoteIdent(change.table)}`,
          JSON.stringify(key),
          old && JSON.stringify(old),
          JSON.stringify(list.map((group) => group.claims)),
        ],
      );
      this.stats.changesDispatched++;
      const rows = result.rows[0]?.rows ?? [];
      list.forEach(({ targets }, i) => {
        const row = rows[i];
        if (!row) return;
        const data: Record<string, unknown> = {
          schema: change.schema,
          table: change.table,
          commit_timestamp: change.timestamp,
          type: change.type,
          columns: info.columns,
          errors: null,
        };
        if (change.type !== 'DELETE') data.record = row;
        // As with row-level security on the hosted service, the old row carries only its key.
        if (change.type !== 'INSERT')
          data.old_record = Object.fromEntries(info.primaryKey.map((c) => [c, row[c]]));
        const dataJson = JSON.stringify(data);
        for (const { connection, channel, bindings } of targets) {
          const ids = bindings.filter((b) => filterMatches(row, b.filter)).map((b) => b.id);
          if (!ids.length) continue;
          const payload = `{"data":${dataJson},"ids":${JSON.stringify(ids)}}`;
          const joinRef = JSON.stringify(channel.joinRef);
          const topic = JSON.stringify(channel.topic);
          const frame = connection.arrays
            ? `[${joinRef},null,${topic},"postgres_changes",${payload}]`
            : `{"join_ref":${joinRef},"ref":null,"topic":${topic},"event":"postgres_changes","payload":${payload}}`;
          let frames = job.frames.get(connection);
          if (!frames) job.frames.set(connection, (frames = []));
          frames.push(frame);
        }
      });
    } catch (error) {
      this.logOnce(`realtime: visibility check failed for ${change.table}: ${errorText(error)}`);
    }
  }

  /**
   * Sends a read change to its sockets a slice at a time, so one change with thousands of
   * channels takes turns with the others; its row's next change starts when it is out.
   */
  private deliver(job: Job): void {
    const connections = [...job.connections];
    let next = 0;
    let busy = 0;
    const step = (): void => {
      const started = performance.now();
      let sent = 0;
      while (next < connections.length && sent < FRAMES_PER_SLICE) {
        sent += this.flush(connections[next++]!);
      }
      busy += performance.now() - started;
      if (next < connections.length && !this.stopped) {
        setImmediate(step);
        return;
      }
      job.frames.clear();
      const queue = this.keyQueues.get(job.keyId);
      queue?.shift();
      if (!queue?.length) {
        this.keyQueues.delete(job.keyId);
        return;
      }
      // A row whose changes take long to send waits as long again before its next one (which
      // meanwhile takes in its further updates), so it keeps at most half of the loop.
      const wake = (): void => {
        if (this.stopped) return;
        this.ready.push(queue[0]!);
        this.pump();
      };
      if (busy >= 1) setTimeout(wake, busy).unref();
      else wake();
    };
    step();
  }

  /** Sends a socket's changes that are read, in its order, up to the first one still being read. */
  private flush(connection: Connection): number {
    let sent = 0;
    const pending = connection.pending;
    // Corked, the socket takes a change's frames in one write instead of one per frame.
    const socket = (connection.ws as unknown as { _socket?: Duplex })._socket;
    socket?.cork();
    try {
      while (pending.length && pending[0]!.done) {
        const job = pending.shift()!;
        const frames = job.frames.get(connection);
        if (!frames) continue;
        job.frames.delete(connection);
        for (const frame of frames) this.sendText(connection, frame);
        sent += frames.length;
      }
    } finally {
      socket?.uncork();
    }
    return sent;
  }

  private tableInfo(schema: string, table: string): Promise<TableInfo> {
    const cacheKey = tableKey(schema, table);
    let cached = this.tableCache.get(cacheKey);
    if (!cached) {
      cached = this.pool
        .query<Column & { key: boolean }>(
          `select a.attname as name, t.typname as type,
                  exists (select 1 from pg_index x
                           where x.indrelid = a.attrelid and x.indisprimary and a.attnum = any(x.indkey)) as key
             from pg_attribute a join pg_type t on t.oid = a.atttypid
            where a.attrelid = (quote_ident($1) || '.' || quote_ident($2))::regclass and a.attnum > 0 and not a.attisdropped
            order by a.attnum`,
          [schema, table],
        )
        .then((r) => ({
          columns: r.rows.map(({ name, type }) => ({ name, type })),
          types: new Map(r.rows.map(({ name, type }) => [name, type])),
          primaryKey: r.rows.filter((c) => c.key).map((c) => c.name),
        }));
      cached.catch(() => this.tableCache.delete(cacheKey));
      this.tableCache.set(cacheKey, cached);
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

/** The claims that decide what a subscriber sees: all but the ones that differ per session or token. */
const PER_SESSION_CLAIMS = new Set(['iat', 'exp', 'nbf', 'jti', 'session_id', 'amr']);

export function visibilityKey(claims: AccessClaims): string {
  const entries = Object.entries(claims).filter(([name]) => !PER_SESSION_CLAIMS.has(name));
  return JSON.stringify(entries.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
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
 * A header value may be a list, in which case the first entry is used.
 */
function headerText(value: string | string[] | undefined): string | null {
  return Array.isArray(value) ? (value[0] ?? null) : (value ?? null);
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
