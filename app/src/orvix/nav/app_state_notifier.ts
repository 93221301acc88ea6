import { ChangeNotifier } from '../change_notifier';

/** What the router needs of an auth user (the auth layer's user satisfies it). */
export interface RouterAuthUser {
  readonly uid?: string | null;
  readonly email?: string | null;
  readonly loggedIn: boolean;
}

/** The router's refresh source: auth user, splash, and the location saved for after sign-in. */
export class AppStateNotifier extends ChangeNotifier {
  private static _instance: AppStateNotifier | undefined;

  static get instance(): AppStateNotifier {
    return (AppStateNotifier._instance ??= new AppStateNotifier());
  }

  /**
   * Tests only: a fresh notifier for the next `instance`. The uid observers move over: the
   * per-user caches register once, when their modules load.
   */
  static resetForTesting(): void {
    const observers = AppStateNotifier._instance?.uidObservers;
    const next = new AppStateNotifier();
    for (const observer of observers ?? []) next.uidObservers.add(observer);
    AppStateNotifier._instance = next;
  }

  authUser: RouterAuthUser | null = null;
  splashShowing = true;
  redirectLocation: string | null = null;
  /** False only between a screen's `prepareAuthEvent` and the next `update`. */
  refreshOnAuthChange = true;

  get loggedIn(): boolean {
    return this.authUser?.loggedIn ?? false;
  }

  get isLoading(): boolean {
    return this.authUser === null || this.splashShowing;
  }

  get shouldRedirect(): boolean {
    return this.loggedIn && this.redirectLocation !== null;
  }

  private readonly uidObservers = new Set<(uid: string | null) => void>();

  /** Calls `observer` whenever the signed-in user's id becomes another (sign-out included). */
  observeUid(observer: (uid: string | null) => void): () => void {
    this.uidObservers.add(observer);
    return () => void this.uidObservers.delete(observer);
  }

  update(newUser: RouterAuthUser): void {
    const oldId = this.authUser?.uid ?? null;
    const newId = newUser.uid ?? null;
    const otherUid = oldId !== newId;
    // Two signed-out users in a row count as a change; the same id twice does not.
    const changed = this.authUser === null || oldId === null || newId === null || oldId !== newId;
    this.authUser = newUser;
    if (otherUid) for (const observer of [...this.uidObservers]) observer(newId);
    if (this.refreshOnAuthChange && changed) this.notifyListeners();
    this.refreshOnAuthChange = true;
  }

  stopShowingSplashImage(): void {
    this.splashShowing = false;
    this.notifyListeners();
  }

  setRedirectLocationIfUnset(location: string): void {
    this.redirectLocation ??= location;
  }

  clearRedirectLocation(): void {
    this.redirectLocation = null;
  }
}
