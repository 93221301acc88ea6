import { measureTimeAway } from './track_c_c_t_session';

/**
 * Minutes spent on the task's page, less 0.1, at least 0, to two decimals: 10 min 0 s gives
 * 9.9, exactly 2 min gives 1.9, 5 s gives 0.
 */
export async function calculateWatchTimeAction(url: string): Promise<number> {
  console.log('▶ calculateWatchTimeAction: start for URL: ' + url);
  const elapsedMs = await measureTimeAway(url, {
    onStarted: (start) => console.log('   startTime = ' + start.toISOString()),
    onState: (state) => console.log('   lifecycle event = ' + state),
    onPausedMarked: () => console.log('   marked hasPaused = true'),
    onResumeDetected: () => console.log('   detected resume after pause'),
  });
  const seconds = Math.trunc(elapsedMs / 1000);
  const minutes = Math.max(seconds / 60 - 0.1, 0);
  return Number(minutes.toFixed(2));
}
