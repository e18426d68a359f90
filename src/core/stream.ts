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
  private latest: { value: T } | undefined;

  constructor(...initial: [] | [T]) {
    if (initial.length > 0) this.latest = { value: initial[0] as T };
  }

  get value(): T | undefined {
    return this.latest?.value;
  }

  emit(value: T): void {
    this.latest = { value };
    for (const listener of [...this.listeners]) listener(value);
  }

  listen(listener: (value: T) => void): Subscription {
    this.listeners.add(listener);
    if (this.latest) listener(this.latest.value);
    return { cancel: () => this.listeners.delete(listener) };
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
