import { useEffect, useState, useSyncExternalStore } from 'react';
import type { SnapshotOf, ViewModel } from '../core/view-model';

/**
 * The view model of a component: made once by `factory`, set up on mount and disposed on unmount, with
 * the snapshot it holds now; the component renders again on each change.
 */
export function useViewModel<Model extends ViewModel<unknown>>(factory: () => Model): [Model, SnapshotOf<Model>] {
  const [model] = useState(factory);
  useEffect(() => {
    model.setUp();
    return () => model.dispose();
  }, [model]);
  const snapshot = useSyncExternalStore(model.subscribe, model.getSnapshot) as SnapshotOf<Model>;
  return [model, snapshot];
}
