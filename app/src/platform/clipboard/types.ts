/** The system clipboard, for copying codes and texts. */
export interface ClipboardPlatform {
  setString(text: string): Promise<void>;
  getString(): Promise<string>;
}
