// How a weekly board's rows become podium places and list lines. Order, ranks and prizes are the
// backend's; the screen numbers by position and shows the values as delivered.
import type { LeaderboardRow } from '@/custom_code/actions/fetch_weekly_leaderboard';
import { doubleText, getJsonField } from '@/orvix/orvix_util';

export type BoardRow = LeaderboardRow | Record<string, unknown>;

export interface PodiumPlace {
  place: 1 | 2 | 3;
  row: BoardRow | null;
}

export interface ListLine {
  position: number;
  row: BoardRow;
}

/** Left to right: place 2, place 1, place 3; a place without a row is empty. */
export function podiumPlaces(rows: readonly BoardRow[]): PodiumPlace[] {
  return [
    { place: 2, row: rows[1] ?? null },
    { place: 1, row: rows[0] ?? null },
    { place: 3, row: rows[2] ?? null },
  ];
}

/** The rows after the podium, numbered by position from 4 (equal ranks still count on). */
export function listLines(rows: readonly BoardRow[]): ListLine[] {
  return rows.slice(3).map((row, i) => ({ position: i + 4, row }));
}

/** The row's name, or "Anonymous" when it has none. */
export function boardName(row: BoardRow): string {
  const name = getJsonField(row, '$.display_name');
  return typeof name === 'string' && name.trim() !== '' ? name : 'Anonymous';
}

/** The row's picture, or the default avatar when it has none. */
export function boardPhoto(row: BoardRow, fallback: string): string {
  const url = getJsonField(row, '$.photo_url');
  return typeof url === 'string' && /^https?:\/\//i.test(url.trim()) ? url.trim() : fallback;
}

/** A total or prize as delivered (150 reads 150.0); "0" only when the row lacks the key. */
export function boardNumber(row: BoardRow, key: 'total_rewards' | 'prize_points'): string {
  const value = getJsonField(row, `$.${key}`);
  if (value === null || value === undefined) return '0';
  return typeof value === 'number' ? doubleText(value) : String(value);
}

export type Board = 'task' | 'referral';

/** The first rule, fixed when the dialog opens, by the board selected then. */
export function firstRule(board: Board): string {
  const what = board === 'task' ? 'daily surveys & offerwalls' : 'referrals';
  return `Collect points from ${what} to enter.`;
}

/** The board more than half in view at a pager offset; an overscroll stays on the end board. */
export function pagerIndex(offsetX: number, pageWidth: number): number {
  const index = Math.round(offsetX / Math.max(1, pageWidth));
  return Math.min(1, Math.max(0, index));
}
