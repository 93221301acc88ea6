/** Where the share sheet is anchored on screen (used by platforms that draw a popover). */
export interface ShareAnchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** How a share ended: handed to an app, closed by the user, copied instead, or not possible. */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'unavailable';

export interface SharePlatform {
  /** Opens the system share sheet with `text` and resolves when it is closed. Never rejects. */
  shareText(text: string, anchor?: ShareAnchor | null): Promise<ShareOutcome>;
}
