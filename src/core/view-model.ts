/** What a screen runs while it is mounted: `setUp` on mount, `dispose` on unmount, and `setUp` again on a remount. */
export interface ScreenLifecycle {
  setUp(): void;
  dispose(): void;
}

/**
 * A screen's state without its widgets: the screen subscribes to it and renders its snapshot, which is a
 * new value after every change and the same value in between.
 */
export interface ViewModel<Snapshot> extends ScreenLifecycle {
  readonly subscribe: (listener: () => void) => () => void;
  readonly getSnapshot: () => Snapshot;
}

export type SnapshotOf<Model> = Model extends ViewModel<infer Snapshot> ? Snapshot : never;
