import type { Subscription } from '../../core/stream';
import { documentVisibilityLifecycle } from './document-visibility-lifecycle';

/** Where the app stands: in front, half hidden (a system dialog over it), in the background, or going away. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

/** Tells observers when the app changes state; nothing is replayed to a new observer. */
export interface AppLifecycle {
  observe(observer: (state: AppLifecycleState) => void): Subscription;
}

let bound: AppLifecycle | undefined;

/** Chooses the platform's lifecycle at start (and fresh ones in tests). */
export function bindAppLifecycle(lifecycle: AppLifecycle | undefined): void {
  bound = lifecycle;
}

/** The bound lifecycle; in a browser without one bound, the page's visibility. */
export function appLifecycle(): AppLifecycle {
  bound ??= documentVisibilityLifecycle(document);
  return bound;
}
