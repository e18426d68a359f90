import type { Subscription } from '../../core/stream';

/** Where the app stands: in front, half hidden (a system dialog over it), in the background, or going away. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

/** Tells observers when the app changes state; nothing is replayed to a new observer. */
export interface AppLifecycle {
  observe(observer: (state: AppLifecycleState) => void): Subscription;
  /** Ends the app at once, storing nothing on the way out; the next start begins afresh. */
  exitApp(): void;
}

let bound: AppLifecycle | undefined;

/** Chooses the platform's lifecycle at start (and fresh ones in tests). */
export function bindAppLifecycle(lifecycle: AppLifecycle | undefined): void {
  bound = lifecycle;
}

export function appLifecycle(): AppLifecycle {
  if (!bound) throw new Error('no app lifecycle is bound; bind one at start');
  return bound;
}
