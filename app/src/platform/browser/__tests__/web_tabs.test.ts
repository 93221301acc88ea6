/*
 * Checks that the web build's tabs report their closing and their refusal. Each test puts its own
 * mock in `window.open`. Fake timers drive the polling for a closed tab, so time moves only when a
 * test advances it.
 */
import { browser } from '@/platform/browser';
import { fakeBrowser } from '@/platform/browser/testing';

describe('browser tabs on the web build', () => {
  const g = globalThis as { window?: { open?: unknown } };
  let savedOpen: unknown;
  beforeEach(() => {
    jest.useFakeTimers();
    savedOpen = g.window?.open;
    fakeBrowser.reset();
  });
  afterEach(() => {
    if (g.window) g.window.open = savedOpen;
    jest.useRealTimers();
  });

  it('resolves openInAppTab only once the user has closed the tab', async () => {
    const tab = { closed: false };
    const open = jest.fn(() => tab);
    g.window = g.window ?? {};
    g.window.open = open;
    let done = false;
    const session = browser.openInAppTab('https://games.example/play').then(() => (done = true));
    // Six polls of 500 ms find the tab open, so the session must still be pending.
    await jest.advanceTimersByTimeAsync(3000);
    expect(open).toHaveBeenCalledWith('https://games.example/play', '_blank');
    expect(done).toBe(false);
    tab.closed = true;
    // The next poll is due 500 ms after the last, so 600 ms is enough to notice the closed tab.
    await jest.advanceTimersByTimeAsync(600);
    await session;
    expect(done).toBe(true);
  });

  it('fails when the browser refuses the new tab', async () => {
    g.window = g.window ?? {};
    g.window.open = jest.fn(() => null);
    await expect(browser.openInAppTab('https://games.example/play')).rejects.toThrow(
      'The browser blocked the new tab',
    );
  });
});
