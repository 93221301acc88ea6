/*
 * Stands in for a push service with an in-memory object. Its PushService methods answer from plain
 * public fields, while refreshToken, receive and openFromBackground play the service's side by
 * calling the registered listeners synchronously. `push` and `fakePush` are one object, so
 * whatever is set through `fakePush` is seen by code using `push` until reset() runs.
 */
import type { PushMessage, PushPermission, PushService } from './types';

type Listener<T> = (value: T) => void;

/**
 * The web build has no push service: permission is denied, there is no token and no message
 * ever arrives. Tests script the same object (permission, token, messages, failures).
 */
export class FakePush implements PushService {
  permission: PushPermission = 'denied';
  token: string | null = null;
  initialMessage: PushMessage | null = null;
  /**
   * A name in this set makes the method that checks it fail until it is removed: async methods
   * reject, while the plain ones throw inside the call.
   */
  failing = new Set<keyof PushService>();
  topics: string[] = [];
  /**
   * Only stored: receive() does not run it, so a background message is simulated by calling this
   * field directly.
   */
  backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
  private tokenListeners = new Set<Listener<string>>();
  private messageListeners = new Set<Listener<PushMessage>>();
  private openedListeners = new Set<Listener<PushMessage>>();

  private check(name: keyof PushService): void {
    if (this.failing.has(name)) throw new Error(`${name} failed`);
  }

  private listen<T>(set: Set<Listener<T>>, listener: Listener<T>): () => void {
    // A Set keeps one entry per function, so a listener added twice runs once per event and either
    // unsubscribe removes it.
    set.add(listener);
    return () => set.delete(listener);
  }

  async initializeCore() {
    this.check('initializeCore');
  }
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>) {
    this.check('setBackgroundMessageHandler');
    this.backgroundHandler = handler;
  }
  async requestPermission() {
    this.check('requestPermission');
    return this.permission;
  }
  async getToken() {
    this.check('getToken');
    return this.token;
  }
  onTokenRefresh(listener: Listener<string>) {
    return this.listen(this.tokenListeners, listener);
  }
  async subscribeToTopic(topic: string) {
    this.check('subscribeToTopic');
    this.topics.push(topic);
  }
  onMessage(listener: Listener<PushMessage>) {
    this.check('onMessage');
    return this.listen(this.messageListeners, listener);
  }
  onNotificationOpenedApp(listener: Listener<PushMessage>) {
    this.check('onNotificationOpenedApp');
    return this.listen(this.openedListeners, listener);
  }
  async getInitialMessage() {
    this.check('getInitialMessage');
    return this.initialMessage;
  }

  /** Tests: deliver events as the service would. */
  refreshToken(token: string): void {
    this.tokenListeners.forEach((l) => l(token));
  }
  receive(message: PushMessage): void {
    this.messageListeners.forEach((l) => l(message));
  }
  openFromBackground(message: PushMessage): void {
    this.openedListeners.forEach((l) => l(message));
  }
  /**
   * The listener sets are emptied in place, so unsubscribe functions handed out earlier still act
   * on the live sets.
   */
  reset(): void {
    this.permission = 'denied';
    this.token = null;
    this.initialMessage = null;
    this.failing.clear();
    this.topics = [];
    this.backgroundHandler = null;
    this.tokenListeners.clear();
    this.messageListeners.clear();
    this.openedListeners.clear();
  }
}

export const fakePush = new FakePush();

export const push: PushService = fakePush;
