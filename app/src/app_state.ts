import { Mutex } from 'async-mutex';
import React, { createContext, useContext, type ReactNode } from 'react';
import type { Observable } from 'rxjs';

import type { AnnouncementRow } from '@/backend/supabase/database/tables/announcement';
import type { GamezopGamesRow } from '@/backend/supabase/database/tables/gamezop_games';
import type { OtherCountriesRow } from '@/backend/supabase/database/tables/other_countries';
import type { RedeemHistoryRow } from '@/backend/supabase/database/tables/redeem_history';
import type { RewardsHistoryRow } from '@/backend/supabase/database/tables/rewards_history';
import type { UserPublicRow } from '@/backend/supabase/database/tables/user_public';
import type { UserRow } from '@/backend/supabase/database/tables/user';
import { announcements } from '@/backend/queries/announcements';
import { configuration } from '@/backend/queries/configuration';
import { games } from '@/backend/queries/games';
import { redeemHistory, rewardsHistory } from '@/backend/queries/history';
import { referredUsers } from '@/backend/queries/referred_users';
import { cachedStoreCodeOffer } from '@/backend/queries/store_code_offer';
import { userRowManager } from '@/backend/queries/user_row';
import { clearUserCaches } from '@/backend/queries/user_scope';
import {
  doubleToText,
  intToText,
  parseDoubleText,
  parseIntText,
} from '@/backend/schema/util/schema_util';
import { ChangeNotifier, useListenable, useSelector } from '@/orvix/change_notifier';
import { debugLog } from '@/base/debug_log';
import { secureStore, type SecureStore } from '@/platform/secure_store';

// One lock for the whole process, so writes reach the store one at a time, in call order.
const writeLock = new Mutex();

/** Typed reads and serialised writes on the encrypted store. */
export const SecureStorageExtensions = {
  writeSync(store: SecureStore, key: string, value: string): Promise<void> {
    return writeLock.runExclusive(() => store.write(key, value));
  },
  getString(store: SecureStore, key: string): Promise<string | null> {
    return store.read(key);
  },
  setString(store: SecureStore, key: string, value: string): Promise<void> {
    return SecureStorageExtensions.writeSync(store, key, value);
  },
  async getBool(store: SecureStore, key: string): Promise<boolean> {
    return (await store.read(key)) === 'true';
  },
  setBool(store: SecureStore, key: string, value: boolean): Promise<void> {
    return SecureStorageExtensions.writeSync(store, key, value ? 'true' : 'false');
  },
  async getInt(store: SecureStore, key: string): Promise<number | null> {
    return parseIntText(await store.read(key));
  },
  setInt(store: SecureStore, key: string, value: number): Promise<void> {
    return SecureStorageExtensions.writeSync(store, key, intToText(value));
  },
  async getDouble(store: SecureStore, key: string): Promise<number | null> {
    return parseDoubleText(await store.read(key));
  },
  setDouble(store: SecureStore, key: string, value: number): Promise<void> {
    return SecureStorageExtensions.writeSync(store, key, doubleToText(value));
  },
};

/** A failing start-up read leaves the field as it was. */
async function safeInitAsync(step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch {
    // Silent by design: the field keeps its default.
  }
}

/** A failed write is not the caller's concern: the field keeps its new value for the run. */
function persist(write: Promise<void>, key: string): void {
  write.catch((error: unknown) => debugLog(`Secure storage write failed for ${key}: `, error));
}

/**
 * The app state: a few values persisted in the encrypted store, and the face of the query
 * caches that screens share. Setters write through without notifying; `update` notifies.
 */
export class FFAppStateNotifier extends ChangeNotifier {
  secureStorage: SecureStore = secureStore;

  private _country = '';
  private _neverAskRate = false;
  private _neverShowStar = false;
  private _ratePopLimit = 1;

  // The configuration and the stock fractions are held by their resource module; the state is
  // their face and keeps them across runs.
  constructor() {
    super();
    // A replaced configuration (from the stats row or a setter) rebuilds this state's listeners.
    configuration.addListener(() => this.notifyListeners());
    configuration.persist = (values) => {
      if (values.final10count !== undefined)
        this.persistDouble('ff_final10count', values.final10count);
      if (values.final30count !== undefined)
        this.persistDouble('ff_final30count', values.final30count);
      if (values.final40count !== undefined)
        this.persistDouble('ff_final40count', values.final40count);
      if (values.final50count !== undefined)
        this.persistDouble('ff_final50count', values.final50count);
      if ('config' in values) this.persistConfig(values.config);
    };
  }

  /** Reads the persisted values, one after another; each missing or unreadable one keeps its value. */
  async initializePersistedState(): Promise<void> {
    this.secureStorage = secureStore;
    const store = this.secureStorage;
    const ext = SecureStorageExtensions;
    await safeInitAsync(async () => {
      this._country = (await ext.getString(store, 'ff_country')) ?? this._country;
    });
    await safeInitAsync(async () => {
      configuration.final10count =
        (await ext.getDouble(store, 'ff_final10count')) ?? configuration.final10count;
    });
    await safeInitAsync(async () => {
      configuration.final30count =
        (await ext.getDouble(store, 'ff_final30count')) ?? configuration.final30count;
    });
    await safeInitAsync(async () => {
      configuration.final40count =
        (await ext.getDouble(store, 'ff_final40count')) ?? configuration.final40count;
    });
    await safeInitAsync(async () => {
      configuration.final50count =
        (await ext.getDouble(store, 'ff_final50count')) ?? configuration.final50count;
    });
    await safeInitAsync(async () => {
      this._neverAskRate = await ext.getBool(store, 'ff_neverAskRate');
    });
    await safeInitAsync(async () => {
      this._neverShowStar = await ext.getBool(store, 'ff_neverShowStar');
    });
    await safeInitAsync(async () => {
      this._ratePopLimit = (await ext.getInt(store, 'ff_ratePopLimit')) ?? this._ratePopLimit;
    });
    await safeInitAsync(async () => {
      if ((await ext.getString(store, 'ff_config')) === null) return;
      const text = (await ext.getString(store, 'ff_config')) ?? '';
      try {
        configuration.config = JSON.parse(text);
      } catch (error) {
        debugLog(`Can't decode persisted json. Error: ${String(error)}.`);
      }
    });
  }

  /** Runs `change`, then rebuilds every listening view (the configuration's readers too). */
  update(change: () => void): void {
    const before = configuration.config;
    change();
    // The configuration's readers redraw too; its notice reaches this state's listeners.
    if (configuration.config !== before) configuration.notifyListeners();
    else this.notifyListeners();
  }

  get country(): string {
    return this._country;
  }
  set country(value: string) {
    this._country = value;
    persist(
      SecureStorageExtensions.setString(this.secureStorage, 'ff_country', value),
      'ff_country',
    );
  }

  get final10count(): number {
    return configuration.final10count;
  }
  set final10count(value: number) {
    configuration.final10count = value;
    this.persistDouble('ff_final10count', value);
  }

  get final30count(): number {
    return configuration.final30count;
  }
  set final30count(value: number) {
    configuration.final30count = value;
    this.persistDouble('ff_final30count', value);
  }

  get final40count(): number {
    return configuration.final40count;
  }
  set final40count(value: number) {
    configuration.final40count = value;
    this.persistDouble('ff_final40count', value);
  }

  get final50count(): number {
    return configuration.final50count;
  }
  set final50count(value: number) {
    configuration.final50count = value;
    this.persistDouble('ff_final50count', value);
  }

  get neverAskRate(): boolean {
    return this._neverAskRate;
  }
  /** A one-way flag: any assignment turns it on. */
  set neverAskRate(_value: boolean) {
    this._neverAskRate = true;
    persist(
      SecureStorageExtensions.setBool(this.secureStorage, 'ff_neverAskRate', true),
      'ff_neverAskRate',
    );
  }

  get neverShowStar(): boolean {
    return this._neverShowStar;
  }
  /** A one-way flag: any assignment turns it on. */
  set neverShowStar(_value: boolean) {
    this._neverShowStar = true;
    persist(
      SecureStorageExtensions.setBool(this.secureStorage, 'ff_neverShowStar', true),
      'ff_neverShowStar',
    );
  }

  get ratePopLimit(): number {
    return this._ratePopLimit;
  }
  set ratePopLimit(value: number) {
    this._ratePopLimit = value;
    persist(
      SecureStorageExtensions.setInt(this.secureStorage, 'ff_ratePopLimit', value),
      'ff_ratePopLimit',
    );
  }

  /** The remote configuration as decoded JSON; read it through `ConfigStruct.maybeFromMap`. */
  get config(): unknown {
    return configuration.config;
  }
  set config(value: unknown) {
    configuration.config = value;
    this.persistConfig(value);
  }

  private persistConfig(value: unknown): void {
    persist(
      (async () => {
        const text = JSON.stringify(value);
        if (text === undefined) throw new TypeError('not a JSON value');
        await SecureStorageExtensions.writeSync(this.secureStorage, 'ff_config', text);
      })(),
      'ff_config',
    );
  }

  private persistDouble(key: string, value: number): void {
    persist(SecureStorageExtensions.setDouble(this.secureStorage, key, value), key);
  }

  // The query caches, by the names screens have known them under; each is its resource
  // module's cache, with that module's failure policy. The per-user ones are keyed by the user's
  // id and dropped when the signed-in user changes.

  /** Drops every per-user cache; runs by itself when the signed-in user's id changes. */
  clearUserCaches(): void {
    clearUserCaches();
  }

  /** Live redeem history of the user whose id is `key`. */
  redeemCodes(args: {
    key: string;
    refresh?: boolean;
    requestFn?: () => Observable<RedeemHistoryRow[]>;
  }): Observable<RedeemHistoryRow[]> {
    return redeemHistory(args);
  }

  /** The live user row list of the user whose id is `key`. */
  userFieldreal(args: {
    key: string;
    refresh?: boolean;
    requestFn: () => Observable<UserRow[]>;
  }): Observable<UserRow[]> {
    return userRowManager.performRequest(args);
  }

  /** Announcements, fetched once per run. */
  announcement(
    args: { refresh?: boolean; requestFn?: () => Promise<AnnouncementRow[]> } = {},
  ): Promise<AnnouncementRow[]> {
    return announcements(args);
  }

  /** The users referred by the user whose id is `key`. */
  referedUsersNew(args: {
    key: string;
    refresh?: boolean;
    requestFn?: () => Promise<UserPublicRow[]>;
  }): Promise<UserPublicRow[]> {
    return referredUsers(args);
  }

  /** Live rewards history of the user whose id is `key`. */
  points(args: {
    key: string;
    refresh?: boolean;
    requestFn?: () => Observable<RewardsHistoryRow[]>;
  }): Observable<RewardsHistoryRow[]> {
    return rewardsHistory(args);
  }

  /** The other-countries offer under `key` (the user's id and the country). */
  countryCode(args: {
    key: string;
    refresh?: boolean;
    requestFn: () => Promise<OtherCountriesRow[]>;
  }): Promise<OtherCountriesRow[]> {
    return cachedStoreCodeOffer(args);
  }

  /** The home screen's games; `refresh` reloads them. */
  gamemaal(
    args: { refresh?: boolean; requestFn?: () => Promise<GamezopGamesRow[]> } = {},
  ): Promise<GamezopGamesRow[]> {
    return games(args);
  }
}

let instance: FFAppStateNotifier | null = null;

/** The single app state of the process, created on first use. */
export function FFAppState(): FFAppStateNotifier {
  if (instance === null) {
    instance = new FFAppStateNotifier();
  }
  return instance;
}

const FFAppStateContext = createContext<FFAppStateNotifier | null>(null);

/** Hands the app state (the single instance unless `value` is given) to every view below. */
export function FFAppStateProvider({
  value,
  children,
}: {
  value?: FFAppStateNotifier;
  children?: ReactNode;
}) {
  return React.createElement(
    FFAppStateContext.Provider,
    { value: value ?? FFAppState() },
    children,
  );
}

function useAppStateInstance(): FFAppStateNotifier {
  return useContext(FFAppStateContext) ?? FFAppState();
}

/** The app state; the calling view rebuilds on every notification. */
export function useFFAppState(): FFAppStateNotifier {
  return useListenable(useAppStateInstance());
}

/** One value of the app state; the calling view rebuilds only when that value changes. */
export function useFFAppStateSelector<S>(
  select: (state: FFAppStateNotifier) => S,
  equals?: (a: S, b: S) => boolean,
): S {
  return useSelector(useAppStateInstance(), select, equals);
}
