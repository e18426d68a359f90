import type { ReactNode } from 'react';
import { ChangeListeners } from '../core/change-listeners';

export type RouteKind = 'page' | 'overlay';

export interface RouteOptions {
  /** "page" (the default) covers the screens below; "overlay" (dialogs, sheets) lies over them. */
  kind?: RouteKind;
  /** Whether the browser's back button may close it (default true). */
  backDismissible?: boolean;
}

export interface Route {
  readonly id: number;
  readonly element: ReactNode;
  readonly kind: RouteKind;
  readonly backDismissible: boolean;
}

export interface RouteHandle {
  readonly id: number;
  /** Resolves with the result it was closed with (undefined when closed by going back). */
  readonly closed: Promise<unknown>;
  /** Removes this route wherever it is in the stack; no-op once closed. */
  close(result?: unknown): void;
}

export interface Snackbar {
  readonly id: number;
  readonly title: string;
  readonly message: string;
}

/** The browser's session history as the stack uses it: one entry per route, each recording the depth. */
export interface HistoryPort {
  push(depth: number): void;
  back(steps: number): void;
}

export const SNACKBAR_MS = 3000;

/**
 * The stack of pages and overlays above the main screen, and the one snackbar.
 * The stack is the truth; the session history only follows it so that the browser's back button works.
 * A hold on the back button takes a history entry like a route but shows nothing.
 */
export class Navigation {
  /** Routes and holds, in the order of their history entries. */
  private layers: readonly Route[] = [];
  /** The layers that show. */
  private routes: readonly Route[] = [];
  private readonly holds = new Set<number>();
  private shownSnackbar: Snackbar | undefined;
  private snackbarTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly resolvers = new Map<number, (result: unknown) => void>();
  private readonly changes = new ChangeListeners();
  private history: HistoryPort | undefined;
  private nextId = 1;

  attachHistory(history: HistoryPort): void {
    this.history = history;
  }

  /** Immutable; replaced on every change. */
  get stack(): readonly Route[] {
    return this.routes;
  }

  get snackbar(): Snackbar | undefined {
    return this.shownSnackbar;
  }

  readonly subscribe = this.changes.subscribe;

  /** Opens a screen above everything; resolves when it is closed. */
  push<T = unknown>(element: ReactNode, options?: RouteOptions): Promise<T | undefined> {
    return this.open(element, options).closed as Promise<T | undefined>;
  }

  open(element: ReactNode, options: RouteOptions = {}): RouteHandle {
    const id = this.nextId++;
    const route: Route = { id, element, kind: options.kind ?? 'page', backDismissible: options.backDismissible ?? true };
    const closed = new Promise<unknown>((resolve) => this.resolvers.set(id, resolve));
    this.layers = [...this.layers, route];
    this.routes = [...this.routes, route];
    this.history?.push(this.layers.length);
    this.emit();
    return { id, closed, close: (result?: unknown) => this.remove(id, result) };
  }

  /**
   * Until released, the browser's back button closes nothing below this point (a route opened later
   * still closes with it) and the app stays. Our own pops are not held. Returns the release.
   */
  holdBack(): () => void {
    const id = this.nextId++;
    this.holds.add(id);
    this.layers = [...this.layers, { id, element: null, kind: 'overlay', backDismissible: false }];
    this.history?.push(this.layers.length);
    return () => this.remove(id, undefined);
  }

  /** Goes back one: closes the snackbar if one shows, else the top route; nothing when only the main screen is left. */
  pop(result?: unknown): void {
    if (this.hideSnackbar()) return;
    const top = this.routes.at(-1);
    if (top) this.remove(top.id, result);
  }

  popTwo(): void {
    this.pop();
    this.pop();
  }

  showSnackbar(title: string, message: string, durationMs = SNACKBAR_MS): void {
    clearTimeout(this.snackbarTimer);
    const snackbar = { id: this.nextId++, title, message };
    this.shownSnackbar = snackbar;
    this.snackbarTimer = setTimeout(() => {
      if (this.shownSnackbar === snackbar) this.hideSnackbar();
    }, durationMs);
    this.emit();
  }

  /** True when a snackbar was showing. */
  hideSnackbar(): boolean {
    if (!this.shownSnackbar) return false;
    clearTimeout(this.snackbarTimer);
    this.shownSnackbar = undefined;
    this.emit();
    return true;
  }

  /** The session history now stands at an entry recording `depth` (the browser's back or forward button). */
  historyMovedTo(depth: number): void {
    if (depth > this.layers.length) {
      // forward past the routes we have: there is nothing to show there
      this.history?.back(depth - this.layers.length);
      return;
    }
    let steps = this.layers.length - depth;
    if (steps > 0 && !this.heldAtTop() && this.hideSnackbar()) steps--;
    for (let top = this.layers.at(-1); steps > 0 && top?.backDismissible; top = this.layers.at(-1), steps--) {
      this.removeRoute(top.id, undefined);
    }
    // steps that closed nothing route-wise: give the history its entries back
    for (let entry = depth + 1; entry <= this.layers.length; entry++) this.history?.push(entry);
  }

  /** Fresh state for tests. */
  reset(): void {
    clearTimeout(this.snackbarTimer);
    this.layers = [];
    this.routes = [];
    this.holds.clear();
    this.shownSnackbar = undefined;
    this.resolvers.clear();
    this.history = undefined;
    this.emit();
  }

  private heldAtTop(): boolean {
    const top = this.layers.at(-1);
    return top !== undefined && this.holds.has(top.id);
  }

  private remove(id: number, result: unknown): void {
    if (this.removeRoute(id, result)) this.history?.back(1);
  }

  private removeRoute(id: number, result: unknown): boolean {
    if (!this.layers.some((r) => r.id === id)) return false;
    this.layers = this.layers.filter((r) => r.id !== id);
    if (this.holds.delete(id)) return true;
    this.routes = this.routes.filter((r) => r.id !== id);
    this.emit();
    const resolve = this.resolvers.get(id);
    this.resolvers.delete(id);
    resolve?.(result);
    return true;
  }

  private emit(): void {
    this.changes.notify();
  }
}

export const navigation = new Navigation();
