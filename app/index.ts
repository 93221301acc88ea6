// The process entry. The loading page is registered at once, so it paints from the page's first
// scripts; the app's own code (on the web a chunk of its own, fetched meanwhile) then starts up.
import { debugLog } from './src/base/debug_log';
import { initViewBindings, showStartupFailed } from './src/orvix/nav/app_host';

initViewBindings();
import('./src/main').then(
  ({ main }) => main(),
  (error: unknown) => {
    debugLog('Loading the app failed: ', error);
    showStartupFailed();
  },
);
