import { useLayoutEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { holdModalFocus, returnFocusLater } from './modal-layer';
import { navigation, type Route, type Snackbar } from './navigation';
import './ui.css';

function SnackbarBar({ snackbar }: { snackbar: Snackbar }) {
  return (
    <div className="ovelo-snackbar" role="alert">
      <div className="ovelo-snackbar-title">{snackbar.title}</div>
      <div className="ovelo-snackbar-message">{snackbar.message}</div>
    </div>
  );
}

function pageAbove(routes: readonly Route[], index: number): boolean {
  return routes.slice(index + 1).some((route) => route.kind === 'page');
}

/** A route's layer; an overlay is a modal dialog that holds the focus while it shows. Closed, a layer gives the focus back to what had it. */
function RouteLayer({ route, index, covered, hidden }: { route: Route; index: number; covered: boolean; hidden: boolean }) {
  const layer = useRef<HTMLDivElement>(null);
  const { kind, label } = route;
  useLayoutEffect(() => (kind === 'overlay' ? holdModalFocus(layer.current!, label) : returnFocusLater()), [kind, label]);
  return (
    <div ref={layer} className={`ovelo-route ovelo-route-${kind}`} style={{ zIndex: index + 1 }} inert={covered} aria-hidden={hidden || undefined}>
      {route.element}
    </div>
  );
}

/** The main screen with the routes of the navigation stack over it, and the snackbar. */
export function NavigationHost({ base }: { base: ReactNode }) {
  const routes = useSyncExternalStore(navigation.subscribe, () => navigation.stack);
  const snackbar = useSyncExternalStore(navigation.subscribe, () => navigation.snackbar);
  return (
    <>
      {/* one layer for all routes, however deep: the snackbar and the toasts stay above every dialog in it */}
      <div className="ovelo-route-stack">
        {/* what lies below the top route stays mounted, so it keeps its state, but takes no input (inert) and is not read out */}
        <div className="ovelo-route" inert={routes.length > 0} aria-hidden={pageAbove(routes, -1) || undefined}>
          {base}
        </div>
        {routes.map((route, index) => (
          <RouteLayer key={route.id} route={route} index={index} covered={index < routes.length - 1} hidden={pageAbove(routes, index)} />
        ))}
      </div>
      {snackbar && <SnackbarBar key={snackbar.id} snackbar={snackbar} />}
    </>
  );
}
