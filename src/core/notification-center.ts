/** A callback registered for a notification; an empty registration is skipped on delivery. */
export type NotificationCallback<T> = ((payload: T) => void) | null | undefined;

/** A notification name with the one payload type it carries, so posters and observers agree on it. */
export class Channel<T> {
  // Only for the type checker: a channel neither widens nor narrows to one of another payload type.
  declare private readonly payload: (payload: T) => T;

  constructor(readonly name: string) {}
}

export function channel<T>(name: string): Channel<T> {
  return new Channel<T>(name);
}

/** A payload may be left out only where the channel's type allows absence. */
type PostArgs<T> = undefined extends T ? [payload?: T] : [payload: T];

const SEPARATOR = '-888-';

const observerIds = new WeakMap<object, number>();
let nextObserverId = 1;

function observerId(observer: object): string {
  let id = observerIds.get(observer);
  if (id === undefined) {
    id = nextObserverId++;
    observerIds.set(observer, id);
  }
  return String(id);
}

/** Splits a registration key into name and observer id; keys that do not split in two are not ours. */
function splitKey(key: string): [name: string, id: string] | undefined {
  const parts = key.split(SEPARATOR);
  return parts.length === 2 ? [parts[0], parts[1]] : undefined;
}

/** The registrations whose key names one notification, in key insertion order. */
class NameRegistrations {
  /** Key "name-888-observerId" to its callback; Map.set on an existing key keeps its place. */
  readonly callbacks = new Map<string, NotificationCallback<never>>();
  private keySnapshot: readonly string[] | undefined;

  /** The keys as they stand now; never changed afterwards, so a walk over them is a snapshot. */
  get keys(): readonly string[] {
    return (this.keySnapshot ??= [...this.callbacks.keys()]);
  }

  set(key: string, callback: NotificationCallback<never>): void {
    if (!this.callbacks.has(key)) this.keySnapshot = undefined;
    this.callbacks.set(key, callback);
  }

  delete(key: string): void {
    if (this.callbacks.delete(key)) this.keySnapshot = undefined;
  }
}

/**
 * Named notifications, delivered synchronously in the order observers first registered.
 * Registrations are keyed "name-888-observerId"; each key is split once, when it is registered.
 */
export class NotificationCenter {
  private static registrations = new Map<string, NameRegistrations>();

  static addObserver<T>(callback: NotificationCallback<T>, channel: Channel<T>, observer: object): void {
    const key = `${channel.name}${SEPARATOR}${observerId(observer)}`;
    // A key that does not split in two is never delivered nor removed, so it need not be kept.
    const parts = splitKey(key);
    if (!parts) return;
    const registrations = NotificationCenter.registrations;
    let named = registrations.get(parts[0]);
    if (!named) {
      named = new NameRegistrations();
      registrations.set(parts[0], named);
    }
    named.set(key, callback as NotificationCallback<never>);
  }

  static post<T>(channel: Channel<T>, ...payload: PostArgs<NoInfer<T>>): void;
  // A plain signature underneath: a device's download posts tens of thousands of values.
  static post(channel: { readonly name: string }, payload?: unknown): void {
    const named = NotificationCenter.registrations.get(channel.name);
    if (!named) return;
    // Walk a snapshot of the keys so a registration added during delivery waits for the next post,
    // and look each callback up again so one removed during delivery is not called.
    const { keys, callbacks } = named;
    for (let i = 0; i < keys.length; i++) {
      const callback = callbacks.get(keys[i]) as NotificationCallback<unknown>;
      if (callback) callback(payload);
    }
  }

  static removeObserver(observer: object): void {
    const id = observerIds.get(observer);
    if (id === undefined) return;
    const idText = String(id);
    for (const named of NotificationCenter.registrations.values()) {
      for (const key of named.keys) if (splitKey(key)?.[1] === idText) named.delete(key);
    }
  }

  /** Forgets every registration; for fresh test worlds. */
  static reset(): void {
    NotificationCenter.registrations = new Map();
  }
}
