import { execFileSync } from 'node:child_process';
import { chromium, type Browser } from 'playwright-core';

/** Debian's chromium from PATH; a browser is never downloaded. */
export function chromiumPath(): string {
  const found = execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).trim();
  if (!found) throw new Error('chromium is not installed (apt-get install -y chromium)');
  return found;
}

/**
 * Headless chromium. `scrollBars` draws classic scroll bars, which take their width from the
 * page as on a desktop browser; by default headless runs hide them.
 */
export function launchBrowser({
  scrollBars = false,
}: { scrollBars?: boolean } = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    ignoreDefaultArgs: scrollBars ? ['--hide-scrollbars'] : [],
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}
