/** A callback registered for a name; an empty registration is skipped on delivery. */
export type NotificationCallback<T = unknown> = ((payload: T) => void) | null | undefined;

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

/**
 * Named notifications, delivered synchronously in the order observers first registered.
 * Registrations live in one insertion-ordered map keyed "name-888-observerId".
 */
export class NotificationCenter {
  private static registrations = new Map<string, NotificationCallback<never>>();

  static addObserver<T = unknown>(callback: NotificationCallback<T>, name: string, observer: object): void {
    // Map.set on an existing key keeps its place, so a replaced callback keeps its turn.
    NotificationCenter.registrations.set(`${name}${SEPARATOR}${observerId(observer)}`, callback);
  }

  static post(name: string, payload?: unknown): void {
    const registrations = NotificationCenter.registrations;
    // Walk a snapshot of the keys so a registration added during delivery waits for the next post,
    // and look each callback up again so one removed during delivery is not called.
    for (const key of [...registrations.keys()]) {
      const parts = splitKey(key);
      if (!parts || parts[0] !== name) continue;
      const callback = registrations.get(key) as NotificationCallback<unknown>;
      if (callback) callback(payload);
    }
  }

  static removeObserver(observer: object): void {
    const id = observerIds.get(observer);
    if (id === undefined) return;
    const idText = String(id);
    const registrations = NotificationCenter.registrations;
    const doomed = [...registrations.keys()].filter((key) => splitKey(key)?.[1] === idText);
    for (const key of doomed) registrations.delete(key);
  }

  /** Forgets every registration; for fresh test worlds. */
  static reset(): void {
    NotificationCenter.registrations = new Map();
  }
}
