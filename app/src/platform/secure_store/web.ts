// Web build and tests. The web build keeps the values in the browser's localStorage, which is
// NOT encrypted; without localStorage (tests, server rendering) they live in memory for the run.
import type { SecureStore } from './types';

const PREFIX = 'secure_store:';

interface Backend {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
  keys(): string[];
}

function localStorageBackend(): Backend | null {
  try {
    const storage = (globalThis as { localStorage?: Storage }).localStorage;
    if (storage === undefined || storage === null) return null;
    return {
      get: (key) => storage.getItem(PREFIX + key),
      set: (key, value) => storage.setItem(PREFIX + key, value),
      remove: (key) => storage.removeItem(PREFIX + key),
      keys: () =>
        Object.keys(storage)
          .filter((k) => k.startsWith(PREFIX))
          .map((k) => k.slice(PREFIX.length)),
    };
  } catch {
    // Some browsers throw on access to localStorage when site data is blocked.
    return null;
  }
}

function memoryBackend(): Backend {
  const map = new Map<string, string>();
  return {
    get: (key) => map.get(key) ?? null,
    set: (key, value) => void map.set(key, value),
    remove: (key) => void map.delete(key),
    keys: () => [...map.keys()],
  };
}

let backend: Backend = localStorageBackend() ?? memoryBackend();

/** Test scripting: runs before each operation; throwing (or rejecting) makes the operation fail. */
export interface SecureStoreHooks {
  beforeRead?: (key: string) => void | Promise<void>;
  beforeWrite?: (key: string, value: string) => void | Promise<void>;
}

let hooks: SecureStoreHooks = {};
const writeLog: [string, string][] = [];

export const secureStore = {
  async read(key) {
    await hooks.beforeRead?.(key);
    return backend.get(key);
  },
  async write(key, value) {
    await hooks.beforeWrite?.(key, value);
    backend.set(key, value);
    writeLog.push([key, value]);
  },
  async delete(key) {
    backend.remove(key);
  },
} satisfies SecureStore;

/** Tests only: inspect and script the store. */
export const secureStoreTesting = {
  /** Empties the store (in memory), forgets the write log and hooks, then stores `initial`. */
  reset(initial: Record<string, string> = {}): void {
    backend = memoryBackend();
    hooks = {};
    writeLog.length = 0;
    for (const [key, value] of Object.entries(initial)) backend.set(key, value);
  },
  /** Every stored pair. */
  contents(): Record<string, string> {
    return Object.fromEntries(backend.keys().map((k) => [k, backend.get(k) ?? '']));
  },
  /** The pairs in the order their writes completed. */
  writes(): [string, string][] {
    return writeLog.map(([k, v]) => [k, v]);
  },
  setHooks(next: SecureStoreHooks): void {
    hooks = next;
  },
};
