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
import { userRowManager } from '@/backend/queries/user_row';
import {
  doubleToText,
  intToText,
  parseDoubleText,
  parseIntText,
} from '@/backend/schema/util/schema_util';
import { ChangeNotifier, useListenable, useSelector } from '@/orvix/change_notifier';
import { debugLog } from '@/base/debug_log';
import { AppStateNotifier } from '@/orvix/nav/app_state_notifier';
import { FutureRequestManager, StreamRequestManager } from '@/orvix/request_manager';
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

/** What `config` holds until a stored or fetched configuration replaces it. */
export function builtInConfig(): Record<string, unknown> {
  return {
    adReward: 6.5,
    totalLoko: 56790,
    gameReward: 3.5,
    points_ten: 900,
    referReward: 18,
    points_fifty: 4200,
    captcha_limit: 10,
    is_special_re: true,
    paypal_points: 4800,
    points_fourty: 3350,
    points_thirty: 2550,
    dailyPlaylimit: 30,
    is_maintenance: false,
    refRedeemCount: 600,
    tap_review_limit: 2,
    dailyRewardAdlimit: 10,
    captcha_stuff_value: 1,
    joining_bonus_value: 5,
    user_using_referral: 9,
    is_exclusive_rewards: true,
    special_reward_occasion_id: 'ghua',
  };
}

const GAMES_KEY = 'home-gamezop-games';

/**
 * A failed list query is not kept for the run: the next opening of its screen asks again
 * (a retry passes `refresh` anyway).
 */
function forgetFailure<T>(
  manager: FutureRequestManager<T>,
  key: string | undefined,
  args: { refresh?: boolean; requestFn: () => Promise<T> },
): Promise<T> {
  const request = manager.performRequest({ ...args, key });
  request.catch(() => {
    if (manager.peek(key) === request) manager.clearRequest(key);
  });
  return request;
}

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
 * The app state: a few values persisted in the encrypted store and the query caches that
 * screens share. Setters write through without notifying; `update` notifies.
 */
export class FFAppStateNotifier extends ChangeNotifier {
  secureStorage: SecureStore = secureStore;

  private _country = '';
  private _final10count = 1;
  private _final30count = 1;
  private _final40count = 1;
  private _final50count = 1;
  private _neverAskRate = false;
  private _neverShowStar = false;
  private _ratePopLimit = 1;
  private _config: unknown = builtInConfig();

  private readonly redeemCodesManager = new StreamRequestManager<RedeemHistoryRow[]>();
  private readonly announcementManager = new FutureRequestManager<AnnouncementRow[]>();
  private readonly referedUsersNewManager = new FutureRequestManager<UserPublicRow[]>();
  private readonly pointsManager = new StreamRequestManager<RewardsHistoryRow[]>();
  private readonly countryCodeManager = new FutureRequestManager<OtherCountriesRow[]>();
  private readonly gamemaalManager = new FutureRequestManager<GamezopGamesRow[]>();

  /** Reads the persisted values, one after another; each missing or unreadable one keeps its value. */
  async initializePersistedState(): Promise<void> {
    this.secureStorage = secureStore;
    const store = this.secureStorage;
    const ext = SecureStorageExtensions;
    await safeInitAsync(async () => {
      this._country = (await ext.getString(store, 'ff_country')) ?? this._country;
    });
    await safeInitAsync(async () => {
      this._final10count = (await ext.getDouble(store, 'ff_final10count')) ?? this._final10count;
    });
    await safeInitAsync(async () => {
      this._final30count = (await ext.getDouble(store, 'ff_final30count')) ?? this._final30count;
    });
    await safeInitAsync(async () => {
      this._final40count = (await ext.getDouble(store, 'ff_final40count')) ?? this._final40count;
    });
    await safeInitAsync(async () => {
      this._final50count = (await ext.getDouble(store, 'ff_final50count')) ?? this._final50count;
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
        this._config = JSON.parse(text);
      } catch (error) {
        debugLog(`Can't decode persisted json. Error: ${String(error)}.`);
      }
    });
  }

  /** Runs `change`, then rebuilds every listening view. */
  update(change: () => void): void {
    change();
    this.notifyListeners();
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
    return this._final10count;
  }
  set final10count(value: number) {
    this._final10count = value;
    this.persistDouble('ff_final10count', value);
  }

  get final30count(): number {
    return this._final30count;
  }
  set final30count(value: number) {
    this._final30count = value;
    this.persistDouble('ff_final30count', value);
  }

  get final40count(): number {
    return this._final40count;
  }
  set final40count(value: number) {
    this._final40count = value;
    this.persistDouble('ff_final40count', value);
  }

  get final50count(): number {
    return this._final50count;
  }
  set final50count(value: number) {
    this._final50count = value;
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
    return this._config;
  }
  set config(value: unknown) {
    this._config = value;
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

  // Query caches; callers pass the request, so the state needs no table classes.
  // The per-user caches take the signed-in user's id as the key, so a second account signed in
  // during the same run never sees the first one's rows.

  /** Drops every per-user cache; runs when the signed-in user's id changes. */
  clearUserCaches(): void {
    this.redeemCodesManager.clear();
    this.referedUsersNewManager.clear();
    this.pointsManager.clear();
    this.countryCodeManager.clear();
  }

  /** Live redeem history of the user whose id is `key`. */
  redeemCodes(args: {
    key: string;
    refresh?: boolean;
    requestFn: () => Observable<RedeemHistoryRow[]>;
  }): Observable<RedeemHistoryRow[]> {
    return this.redeemCodesManager.performRequest(args);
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
  announcement(args: {
    refresh?: boolean;
    requestFn: () => Promise<AnnouncementRow[]>;
  }): Promise<AnnouncementRow[]> {
    return forgetFailure(this.announcementManager, undefined, args);
  }

  /** The users referred by the user whose id is `key`. */
  referedUsersNew(args: {
    key: string;
    refresh?: boolean;
    requestFn: () => Promise<UserPublicRow[]>;
  }): Promise<UserPublicRow[]> {
    return forgetFailure(this.referedUsersNewManager, args.key, args);
  }

  /** Live rewards history of the user whose id is `key`. */
  points(args: {
    key: string;
    refresh?: boolean;
    requestFn: () => Observable<RewardsHistoryRow[]>;
  }): Observable<RewardsHistoryRow[]> {
    return this.pointsManager.performRequest(args);
  }

  /** The other-countries offer for the user whose id is `key`. */
  countryCode(args: {
    key: string;
    refresh?: boolean;
    requestFn: () => Promise<OtherCountriesRow[]>;
  }): Promise<OtherCountriesRow[]> {
    return this.countryCodeManager.performRequest(args);
  }

  /** The home screen's games; `refresh` reloads them. */
  gamemaal(args: {
    refresh?: boolean;
    requestFn: () => Promise<GamezopGamesRow[]>;
  }): Promise<GamezopGamesRow[]> {
    return this.gamemaalManager.performRequest({ ...args, key: GAMES_KEY });
  }
}

let instance: FFAppStateNotifier | null = null;

/** The single app state of the process, created on first use. */
export function FFAppState(): FFAppStateNotifier {
  if (instance === null) {
    const state = new FFAppStateNotifier();
    // No screen may be handed the previous user's rows from a cache.
    AppStateNotifier.instance.observeUid(() => state.clearUserCaches());
    instance = state;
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
