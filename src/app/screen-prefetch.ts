import { LogUtil } from '../core/log-util';
import { PREFETCHED_SCREENS } from '../pages/lazy-pages';

const IDLE_FALLBACK_MS = 200;

interface BackgroundScheduler {
  postTask(task: () => void, options: { priority: 'background' }): Promise<unknown>;
}

/**
 * Fetches the other screens' code once the browser has nothing more urgent to do, all at once, so
 * it is there before a first tap. A background task where the browser has them: unlike
 * requestIdleCallback it does not hang on a clock, so a page whose timers are held still prefetches.
 */
export function prefetchScreensWhenIdle(): void {
  whenIdle(() => {
    for (const screen of PREFETCHED_SCREENS) screen.prefetch().catch((error: unknown) => LogUtil.debug('screen prefetch failed', error));
  });
}

function whenIdle(run: () => void): void {
  const scheduler = (globalThis as { scheduler?: BackgroundScheduler }).scheduler;
  if (scheduler) void scheduler.postTask(run, { priority: 'background' });
  else if (typeof requestIdleCallback === 'function') requestIdleCallback(run);
  else setTimeout(run, IDLE_FALLBACK_MS);
}
