export interface ClipboardPlatform {
  /** Puts plain text on the system clipboard; rejects when the platform refuses. */
  setStringAsync(text: string): Promise<void>;
}
