// Route records, visit parameters, the sign-in redirect and the navigation operations.
import { CommonActions, createNavigationContainerRef } from '@react-navigation/native';
import type { ReactNode } from 'react';

import { AppStateNotifier } from './app_state_notifier';
import { deserializeParam, ParamType, serializeParam, type ParamValue } from './serialization_util';

export { AppStateNotifier, type RouterAuthUser } from './app_state_notifier';
export { routeObserver } from './route_observer';
export * from './serialization_util';

export const kInitialRouteName = '_initialize';
/** The screen a location that matches no route lands on; it shows the page of "/". */
export const kErrorRouteName = '_error';
const kTransitionInfoKey = '__transition_info__';

export interface RouteRecord {
  readonly name: string;
  readonly path: string;
  readonly requiresSignIn: boolean;
}

/** The route table's names and paths, in order; the builders live with the router. */
export const kRouteRecords = [
  { name: kInitialRouteName, path: '/', requiresSignIn: false },
  { name: 'resetPassword', path: '/resetPassword', requiresSignIn: false },
  { name: 'Login', path: '/login', requiresSignIn: false },
  { name: 'Signup', path: '/signup', requiresSignIn: false },
  { name: 'Home', path: '/home', requiresSignIn: true },
  { name: 'topPerformer', path: '/topPerformer', requiresSignIn: false },
  { name: 'Profile', path: '/profile', requiresSignIn: false },
  { name: 'Redeem', path: '/redeem', requiresSignIn: false },
  { name: 'Points', path: '/points', requiresSignIn: false },
  { name: 'Notification', path: '/notification', requiresSignIn: false },
  { name: 'Referrals', path: '/referrals', requiresSignIn: false },
  { name: 'updatePassword', path: '/updatePassword', requiresSignIn: false },
  { name: 'proof', path: '/proof', requiresSignIn: false },
] as const satisfies readonly RouteRecord[];

export type RouteName = (typeof kRouteRecords)[number]['name'];
export type QueryParameters = Record<string, string>;

/** The parameters each route takes; a route without an entry takes none. */
export interface RouteParamTypes {
  Signup: { countryName?: string };
  Referrals: { referCodeRow?: string };
  proof: { redeemCount?: number };
}

/** How each route's parameters travel as text. */
const kRouteParamKinds: {
  [N in keyof RouteParamTypes]: Record<keyof RouteParamTypes[N], ParamType>;
} = {
  Signup: { countryName: ParamType.String },
  Referrals: { referCodeRow: ParamType.String },
  proof: { redeemCount: ParamType.double },
};

export type RouteParams<N extends RouteName> = N extends keyof RouteParamTypes
  ? RouteParamTypes[N]
  : undefined;

/** The argument list after a route's name: its optional parameters, or nothing. */
export type RouteArgs<N extends RouteName> = N extends keyof RouteParamTypes
  ? [params?: RouteParamTypes[N]]
  : [];

/** A visit's typed parameters as query text, each by its declared type; absent ones dropped. */
export function routeQuery<N extends RouteName>(name: N, params?: RouteParams<N>): QueryParameters {
  const query: QueryParameters = {};
  if (!params) return query;
  const kinds = (kRouteParamKinds as Record<string, Record<string, ParamType>>)[name] ?? {};
  for (const [key, value] of Object.entries(params as Record<string, unknown>)) {
    const kind = kinds[key];
    if (kind === undefined) continue;
    const text = serializeParam(value, kind);
    if (text !== null) query[key] = text;
  }
  return query;
}

export interface FFRoute extends RouteRecord {
  readonly builder: (params: FFParameters) => ReactNode;
}

export function routeRecordNamed(name: string): RouteRecord | undefined {
  return kRouteRecords.find((r) => r.name === name);
}

function routeRecordAtPath(path: string): RouteRecord | undefined {
  const normalized = path.length > 1 ? path.replace(/\/+$/, '') : path;
  return kRouteRecords.find((r) => r.path === normalized);
}

/** Path and query of a visit, for example "/home" or "/proof?redeemCount=2.0". */
export function routeLocation(path: string, query: Record<string, unknown> = {}): string {
  const pairs = Object.entries(query)
    .filter(([, v]) => v !== null && v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
  return pairs.length ? `${path}?${pairs.join('&')}` : path;
}

/** The route and query a location names; a path of no route gives the page of "/". */
export function parseLocation(location: string): { name: string; query: QueryParameters } {
  const [pathPart = '/', queryPart = ''] = location.split('?', 2);
  const record = routeRecordAtPath(pathPart || '/');
  const query: QueryParameters = {};
  for (const [k, v] of new URLSearchParams(queryPart)) query[k] = v;
  return { name: record?.name ?? kInitialRouteName, query };
}

export interface VisitState {
  location: string;
  pathParameters?: Record<string, unknown>;
  queryParameters?: Record<string, unknown>;
  extra?: unknown;
}

/** The parameters of one visit. */
export class FFParameters {
  constructor(readonly state: VisitState) {}

  private get extraMap(): Record<string, unknown> {
    const extra = this.state.extra;
    return extra !== null && typeof extra === 'object' && !Array.isArray(extra)
      ? (extra as Record<string, unknown>)
      : {};
  }

  /** Path, then query, then extra entries; a later source wins for the same name. */
  get allParams(): Record<string, unknown> {
    return {
      ...(this.state.pathParameters ?? {}),
      ...(this.state.queryParameters ?? {}),
      ...this.extraMap,
    };
  }

  get isEmpty(): boolean {
    const count = Object.keys(this.allParams).length;
    // A page-transition choice travels in the extra map but is not a parameter.
    return count === 0 || (count === 1 && kTransitionInfoKey in this.extraMap);
  }

  getParam(name: string, type: ParamType.int | ParamType.double): number | null;
  getParam(name: string, type: ParamType.String): string | null;
  getParam(name: string, type: ParamType.bool): boolean | null;
  getParam(name: string, type: ParamType): ParamValue | null;
  getParam(name: string, type: ParamType): ParamValue | null {
    const all = this.allParams;
    if (!(name in all)) return null;
    const value = all[name];
    if (typeof value === 'string') return deserializeParam(value, type);
    return (value ?? null) as ParamValue | null;
  }
}

/**
 * The redirect of one visit: the location to send it to, or null to stay. It runs before every
 * visit and again for the current location on every notification of the notifier.
 */
export function evaluateRedirect(
  notifier: AppStateNotifier,
  route: Pick<RouteRecord, 'requiresSignIn'>,
  location: string,
): string | null {
  if (notifier.shouldRedirect) {
    const target = notifier.redirectLocation as string;
    notifier.clearRedirectLocation();
    return target === location ? null : target;
  }
  if (route.requiresSignIn && !notifier.loggedIn) {
    notifier.setRedirectLocationIfUnset(location);
    return '/login';
  }
  return null;
}

/** Whether `evaluateRedirect` would move the visit, without changing the notifier. */
export function wouldRedirect(
  notifier: AppStateNotifier,
  route: Pick<RouteRecord, 'requiresSignIn'>,
  location: string,
): boolean {
  if (notifier.shouldRedirect) return notifier.redirectLocation !== location;
  return route.requiresSignIn && !notifier.loggedIn;
}

export type RouteParamList = Record<string, QueryParameters | undefined>;

/** The root navigator; the notification router navigates through it. */
export const appNavigatorKey = createNavigationContainerRef<RouteParamList>();

function requireRoute(name: string): RouteRecord {
  const record = routeRecordNamed(name);
  if (!record) throw new Error(`No route named "${name}"`);
  return record;
}

function requireNavigator() {
  if (!appNavigatorKey.isReady()) throw new Error('The navigator is not ready');
  return appNavigatorKey;
}

/** The action that replaces the whole stack with one visit of the named route. */
export function goNamedAction(name: string, queryParameters: QueryParameters = {}) {
  requireRoute(name);
  return CommonActions.reset({ index: 0, routes: [{ name, params: { ...queryParameters } }] });
}

/** The action that replaces the stack with the visit of a location (path and query). */
export function goLocationAction(location: string) {
  const { name, query } = parseLocation(location);
  return goNamedAction(name, query);
}

/** Goes to the named route, replacing the current location. */
export function goNamed<N extends RouteName>(name: N, ...args: RouteArgs<N>): void {
  goNamedDynamic(name, routeQuery(name, args[0] as RouteParams<N>));
}

/**
 * `goNamed` for a name and query texts that come from outside (a notification); an unknown
 * name throws.
 */
export function goNamedDynamic(name: string, queryParameters: QueryParameters = {}): void {
  const action = goNamedAction(name, queryParameters);
  requireNavigator().dispatch(action);
}

/** Opens the named route on top of the current page. */
export function pushNamed<N extends RouteName>(name: N, ...args: RouteArgs<N>): void {
  requireRoute(name);
  requireNavigator().dispatch({
    type: 'PUSH',
    payload: { name, params: routeQuery(name, args[0] as RouteParams<N>) },
  });
}

/** Pops the page on top, or goes to "/" when it is the only page. */
export function safePop(): void {
  const navigator = requireNavigator();
  if (navigator.canGoBack()) navigator.goBack();
  else goNamed(kInitialRouteName);
}

export const RouterExtensions = {
  shouldRedirect(): boolean {
    return AppStateNotifier.instance.redirectLocation !== null;
  },
  /** Called just before a sign-in or sign-out, so that the screen navigates by itself. */
  prepareAuthEvent(): void {
    const notifier = AppStateNotifier.instance;
    if (notifier.redirectLocation === null) notifier.refreshOnAuthChange = false;
  },
  clearRedirectLocation(): void {
    AppStateNotifier.instance.clearRedirectLocation();
  },
};

type Mounted = boolean | { readonly current: boolean };

export const NavigationExtensions = {
  /** Nothing when the caller has closed, or while a location saved by the redirect is pending. */
  goNamedAuth<N extends RouteName>(name: N, mounted: Mounted, ...args: RouteArgs<N>): void {
    const isMounted = typeof mounted === 'boolean' ? mounted : mounted.current;
    if (!isMounted || RouterExtensions.shouldRedirect()) return;
    goNamed(name, ...args);
  },
  safePop,
};
