import type { Subscription } from './stream';

/** The device link came up (true) or went down (false). */
export class MsgEvent {
  constructor(readonly connected: boolean) {}
}

/** A battery reply: charger state and level as a fraction (57 % is 0.57). */
export class BlueBatteryEvent {
  constructor(
    readonly charging: boolean,
    readonly level: number,
  ) {}
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any constructor shape may be listened for
type EventClass<E> = abstract new (...args: any[]) => E;

interface Listener {
  readonly accepts: (event: object) => boolean;
  readonly handle: (event: object) => void;
}

/** One listener's fault must not keep the event from the others. */
function deliver(listener: Listener, event: object): void {
  try {
    listener.handle(event);
  } catch (error) {
    console.error('事件处理出错', event, error);
  }
}

/** A broadcast channel of typed events; delivery is always on a later turn than the fire. */
export class EventBus {
  private readonly listeners = new Set<Listener>();

  fire(event: object): void {
    const audience = [...this.listeners];
    setTimeout(() => {
      for (const listener of audience) {
        // A listener cancelled since the fire no longer wants anything.
        if (this.listeners.has(listener) && listener.accepts(event)) deliver(listener, event);
      }
    }, 0);
  }

  on<E extends object>(type: EventClass<E>, handler: (event: E) => void): Subscription {
    const listener: Listener = {
      accepts: (event) => event instanceof type,
      handle: (event) => handler(event as E),
    };
    this.listeners.add(listener);
    return { cancel: () => this.listeners.delete(listener) };
  }

  /** Drops every listener, so pending deliveries go nowhere. */
  close(): void {
    this.listeners.clear();
  }
}

let bus: EventBus | undefined;

/** Holder of the one app-wide event bus. */
export class EventBusUtil {
  static getInstance(): EventBus {
    bus ??= new EventBus();
    return bus;
  }

  /** Closes the current bus; the next getInstance() makes a fresh one. For tests. */
  static reset(): void {
    bus?.close();
    bus = undefined;
  }
}
