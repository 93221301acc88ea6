// The success-stories screen's rules: which picture a tile shows, its tag, and the story mail.
import { settings } from '@/settings';

const DEFAULT_PROOF_PATH =
  '/wp-content/uploads/2025/02/Google-play-redeem-codes-different-denominations.jpg';

export function defaultProofPicture(): string {
  return settings.websiteUrl.replace(/\/+$/, '') + DEFAULT_PROOF_PATH;
}

/** The row's picture, or the default one when its path is empty. */
export function proofPicture(storagePath: string): string {
  return storagePath === '' ? defaultProofPicture() : storagePath;
}

/** Pairs a tile with its full view; tiles without a picture still differ by position. */
export function proofTag(storagePath: string, index: number): string {
  return storagePath === '' ? `${defaultProofPicture()}${index}` : storagePath;
}

/** The mail link to the stories address, subject and body percent-encoded. */
export function storyMailLink(): string {
  const query = [
    ['subject', 'Hey! Here is my story'],
    ['body', 'My Story: '],
  ]
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
  return `mailto:${settings.storiesEmail}?${query}`;
}

/** The route's count when it carries a readable one, else the live row's, else none. */
export function storyRedeemCount(
  routeCount: number | null | undefined,
  rowCount: number | null | undefined,
): number {
  if (typeof routeCount === 'number' && Number.isFinite(routeCount) && routeCount > 0) {
    return routeCount;
  }
  return typeof rowCount === 'number' && Number.isFinite(rowCount) ? rowCount : 0;
}
