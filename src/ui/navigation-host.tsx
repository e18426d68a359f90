import { useSyncExternalStore, type ReactNode } from 'react';
import { navigation, type Route, type Snackbar } from './navigation';
import { px, screen } from './screen-metrics';
import './ui.css';

function SnackbarBar({ snackbar }: { snackbar: Snackbar }) {
  return (
    <div className="ovelo-snackbar" role="alert" style={{ bottom: px(16) + screen.bottomInset }}>
      <div className="ovelo-snackbar-title" style={{ fontSize: px(15) }}>
        {snackbar.title}
      </div>
      <div className="ovelo-snackbar-message" style={{ fontSize: px(14) }}>
        {snackbar.message}
      </div>
    </div>
  );
}

function pageAbove(routes: readonly Route[], index: number): boolean {
  return routes.slice(index + 1).some((route) => route.kind === 'page');
}

/** The main screen with the routes of the navigation stack over it, and the snackbar. */
export function NavigationHost({ base }: { base: ReactNode }) {
  const routes = useSyncExternalStore(navigation.subscribe, () => navigation.stack);
  const snackbar = useSyncExternalStore(navigation.subscribe, () => navigation.snackbar);
  return (
    <>
      {/* one layer for all routes, however deep: the snackbar and the toasts stay above every dialog in it */}
      <div className="ovelo-route-stack">
        {/* what a page covers stays mounted, so it keeps its state, but takes no input */}
        <div className="ovelo-route" inert={pageAbove(routes, -1)} aria-hidden={pageAbove(routes, -1) || undefined}>
          {base}
        </div>
        {routes.map((route, index) => (
          <div key={route.id} className={`ovelo-route ovelo-route-${route.kind}`} style={{ zIndex: index + 1 }}
            inert={pageAbove(routes, index)}
            aria-hidden={pageAbove(routes, index) || undefined}
          >
            {route.element}
          </div>
        ))}
      </div>
      {snackbar && <SnackbarBar key={snackbar.id} snackbar={snackbar} />}
    </>
  );
}
