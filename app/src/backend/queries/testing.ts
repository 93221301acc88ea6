// Tests only: a new run for every resource (empty caches, the built-in configuration).
import { announcementManager } from './announcements';
import { builtInConfig, configuration, resetStatsForTesting } from './configuration';
import { gamesManager } from './games';
import { clearUserCaches } from './user_scope';

export function resetQueriesForTesting(): void {
  clearUserCaches();
  announcementManager.clear();
  gamesManager.clear();
  resetStatsForTesting();
  Object.assign(configuration, {
    config: builtInConfig(),
    final10count: 1,
    final30count: 1,
    final40count: 1,
    final50count: 1,
  });
}
