/** A handle that stops one listener. */
export interface Subscription {
  cancel(): void;
}

/** Something that can be listened to. */
export interface Stream<T> {
  listen(listener: (value: T) => void): Subscription;
}

/**
 * A stream that keeps its latest value and hands it to every new listener first,
 * then every later value, each on the caller's turn.
 */
export class ReplayStream<T> implements Stream<T> {
  private readonly listeners = new Set<(value: T) => void>();
  /** The listeners as of the last listen or cancel; replaced, never changed, so a walk over it is a snapshot. */
  private snapshot: readonly ((value: T) => void)[] | undefined;
  private latest: { value: T } | undefined;

  constructor(...initial: [] | [T]) {
    if (initial.length > 0) this.latest = { value: initial[0] as T };
  }

  get value(): T | undefined {
    return this.latest?.value;
  }

  /** Nothing is allocated per value: a device notifies tens of thousands of them in one download. */
  emit(value: T): void {
    if (this.latest) this.latest.value = value;
    else this.latest = { value };
    const listeners = (this.snapshot ??= [...this.listeners]);
    for (let i = 0; i < listeners.length; i++) listeners[i](value);
  }

  listen(listener: (value: T) => void): Subscription {
    this.listeners.add(listener);
    this.snapshot = undefined;
    if (this.latest) listener(this.latest.value);
    return {
      cancel: () => {
        this.listeners.delete(listener);
        this.snapshot = undefined;
      },
    };
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
