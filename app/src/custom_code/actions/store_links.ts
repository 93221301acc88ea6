import { settings } from '@/settings';

/** The store app's page of this app. */
export function storeMarketUrl(): string {
  return `market://details?id=${settings.storeAppId}`;
}

/** The store's web page of this app; `hl` picks the page's language when given. */
export function storeWebPageUrl(hl?: string): string {
  const query =
    `id=${encodeURIComponent(settings.storeAppId)}` + (hl ? `&hl=${encodeURIComponent(hl)}` : '');
  return `https://${settings.storeWebHost}/store/apps/details?${query}`;
}
