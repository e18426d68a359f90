import { LogUtil } from '../core/log-util';
import { PREFETCHED_SCREENS } from '../pages/lazy-pages';
import { prefetchAntdLayers } from '../ui/antd-layers-loader';
import { registerServiceWorker } from './service-worker';

const IDLE_FALLBACK_MS = 200;

interface BackgroundScheduler {
  postTask(task: () => void, options: { priority: 'background' }): Promise<unknown>;
}

/**
 * Once the browser has nothing more urgent to do after start: fetches the other screens' code and
 * antd-mobile's layers, all at once, so they are there before a first tap; then registers the
 * service worker, whose precache download would otherwise compete with the first screen. A
 * background task where the browser has them: unlike requestIdleCallback it does not hang on a
 * clock, so a page whose timers are held still prefetches.
 */
export function runAfterStartWhenIdle(): void {
  whenIdle(() => {
    const failed = (error: unknown) => LogUtil.debug('screen prefetch failed', error);
    prefetchAntdLayers().catch(failed);
    for (const screen of PREFETCHED_SCREENS) screen.prefetch().catch(failed);
    registerServiceWorker();
  });
}

function whenIdle(run: () => void): void {
  const scheduler = (globalThis as { scheduler?: BackgroundScheduler }).scheduler;
  if (scheduler) void scheduler.postTask(run, { priority: 'background' });
  else if (typeof requestIdleCallback === 'function') requestIdleCallback(run);
  else setTimeout(run, IDLE_FALLBACK_MS);
}
