/** The system clipboard, plain text only. */
export interface ClipboardPlatform {
  /** Resolves once the platform has taken the text. */
  setString(text: string): Promise<void>;
}
