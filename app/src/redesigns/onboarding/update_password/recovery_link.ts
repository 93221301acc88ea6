// What the password-recovery link brought in the address. The backend client reads a good link's
// session itself; a link that had expired or was used already only carries an error, which is
// read once here, at load, before navigation rewrites the address.

/** The error a recovery link's fragment (or query) names, or null. */
export function recoveryLinkError(href: string | null | undefined): string | null {
  if (!href) return null;
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return null;
  }
  for (const part of [url.hash.replace(/^#/, ''), url.search.replace(/^\?/, '')]) {
    const params = new URLSearchParams(part);
    const error = params.get('error_code') ?? params.get('error');
    if (error) return params.get('error_description') || error;
  }
  return null;
}

const startHref = (globalThis as { location?: { href?: string } }).location?.href;
let linkError = recoveryLinkError(startHref);

/** The error of the link the app was opened with, until the user has acted on it. */
export function initialRecoveryLinkError(): string | null {
  return linkError;
}

export function forgetRecoveryLinkError(): void {
  linkError = null;
}

/** Tests only. */
export function setRecoveryLinkErrorForTesting(error: string | null): void {
  linkError = error;
}
