/** Where the backend client keeps the signed-in session (it holds the refresh token). */
export interface SessionStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export interface SessionStorageModule {
  /** None: the client's own default (the browser's storage, or memory where there is none). */
  sessionStorage: SessionStorage | undefined;
}
