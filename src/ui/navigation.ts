import type { ReactNode } from 'react';
import { ChangeListeners } from '../core/change-listeners';

export type RouteKind = 'page' | 'overlay';

export interface RouteOptions {
  /** "page" (the default) covers the screens below; "overlay" (dialogs, sheets) lies over them. */
  kind?: RouteKind;
  /** Whether the browser's back button may close it (default true). */
  backDismissible?: boolean;
  /** What a screen reader calls an overlay that shows no title of its own. */
  label?: string;
}

export interface Route {
  readonly id: number;
  readonly element: ReactNode;
  readonly kind: RouteKind;
  readonly backDismissible: boolean;
  readonly label?: string;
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
  /** Adds an entry recording `depth` after the current one. */
  push(depth: number): void;
  /** Starts a traversal by `delta` entries; where it lands comes later, through historyMovedTo. */
  go(delta: number): void;
}

export const SNACKBAR_MS = 3000;

/**
 * The stack of pages and overlays above the main screen, and the one snackbar.
 * The stack is the truth; the session history only follows it so that the browser's back button works.
 * A hold on the back button takes a history entry like a route but shows nothing.
 * A traversal lands late, and a push made before it lands is what it takes away; so the history moves
 * one way at a time: no push while our traversal is on its way, and once it lands the history is brought
 * to the stack's depth again. It never goes below the entry it started on (depth 0).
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
  /** The depth of the history entry we stand at, or will once our traversal lands. */
  private historyDepth = 0;
  private traversing = false;
  private nextId = 1;

  /** `history` stands at its depth-0 entry. */
  attachHistory(history: HistoryPort): void {
    this.history = history;
    this.historyDepth = 0;
    this.traversing = false;
    this.followStack();
  }

  /** Immutable; replaced on every change. */
  get stack(): readonly Route[] {
    return this.routes;
  }

  get snackbar(): Snackbar | undefined {
    return this.shownSnackbar;
  }

  readonly subscribe = this.changes.subscribe;

  open(element: ReactNode, options: RouteOptions = {}): RouteHandle {
    const id = this.nextId++;
    const route: Route = { id, element, kind: options.kind ?? 'page', backDismissible: options.backDismissible ?? true, label: options.label };
    const closed = new Promise<unknown>((resolve) => this.resolvers.set(id, resolve));
    this.layers = [...this.layers, route];
    this.routes = [...this.routes, route];
    this.followStack();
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
    this.followStack();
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

  /** The session history now stands at an entry recording `depth` (a popstate: our traversal landing, or the browser's back or forward button). */
  historyMovedTo(depth: number): void {
    // from where we stood, or where our traversal was to land: the rest is the user's
    let steps = this.historyDepth - depth;
    this.historyDepth = depth;
    this.traversing = false;
    if (steps > 0 && !this.heldAtTop() && this.hideSnackbar()) steps--;
    for (let top = this.layers.at(-1); steps > 0 && top?.backDismissible; top = this.layers.at(-1), steps--) {
      this.removeRoute(top.id, undefined);
    }
    // what back could not close gets its entries again; a forward entry without a route is left
    this.followStack();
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
    this.historyDepth = 0;
    this.traversing = false;
    this.emit();
  }

  /** Brings the history to the stack's depth, unless our traversal is still on its way: its landing does it. */
  private followStack(): void {
    if (this.traversing) return;
    const depth = this.layers.length;
    if (depth < this.historyDepth) {
      const delta = depth - this.historyDepth;
      // set before the call: a history that lands at once finds where it was to land
      this.historyDepth = depth;
      if (this.history) {
        this.traversing = true;
        this.history.go(delta);
      }
    }
    while (this.historyDepth < depth) {
      this.historyDepth++;
      this.history?.push(this.historyDepth);
    }
  }

  private heldAtTop(): boolean {
    const top = this.layers.at(-1);
    return top !== undefined && this.holds.has(top.id);
  }

  private remove(id: number, result: unknown): void {
    if (this.removeRoute(id, result)) this.followStack();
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
