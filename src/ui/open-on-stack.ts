import type { ReactNode } from 'react';
import { navigation, type RouteHandle, type RouteOptions } from './navigation';

/** Closes what it was given to with `result`; undefined means left without one. */
export type Close<T> = (result?: T) => void;

export interface Opened<T> {
  /** Resolves with what it was closed with: undefined when left by back or a tap outside. */
  readonly closed: Promise<T | undefined>;
  /** Closes it wherever it is in the stack; nothing once closed. */
  readonly close: Close<T>;
}

function openRoute<T>(render: (close: Close<T>) => ReactNode, options: RouteOptions): Opened<T> {
  const close: Close<T> = (result) => handle.close(result);
  const handle: RouteHandle = navigation.open(render(close), options);
  return { closed: handle.closed as Promise<T | undefined>, close };
}

/** Opens a page over the screens below; the back button closes it. */
export function openPage<T = unknown>(render: (close: Close<T>) => ReactNode): Opened<T> {
  return openRoute(render, { kind: 'page', backDismissible: true });
}

/**
 * Opens a dialog, sheet or picker over the screens; the back button closes it unless it is not
 * `dismissible`. What a tap outside does is the layer's own. It is a modal dialog for screen readers,
 * named by its title, or by `label` when it shows none.
 */
export function openOverlay<T = unknown>(
  render: (close: Close<T>) => ReactNode,
  { dismissible = true, label }: { dismissible?: boolean; label?: string } = {},
): Opened<T> {
  return openRoute(render, { kind: 'overlay', backDismissible: dismissible, label });
}
