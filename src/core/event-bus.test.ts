/*
 * Pins down the timing and isolation rules of the app-wide event bus. Each scenario gets the
 * shared bus and a log, and runs to its end; then a marker is logged and the fake timers are run.
 * Whatever stands after the marker was therefore delivered on a later turn. The bus is module
 * state, so it is reset after every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlueBatteryEvent, EventBus, EventBusUtil, MsgEvent } from './event-bus';

/**
 * Logged between the scenario's own code and the timer run; a synchronous delivery would show up
 * before it.
 */
const RETURNED = '-- fire returned --';

function describeEvent(event: MsgEvent | BlueBatteryEvent): string {
  return event instanceof MsgEvent ? `msg:${event.connected}` : `battery:${event.charging}:${event.level}`;
}

interface Scenario {
  title: string;
  run: (bus: EventBus, log: string[]) => void;
  expected: string[];
}

const scenarios: Scenario[] = [
  {
    title: 'a fire delivers nothing before it returns',
    run: (bus, log) => {
      bus.on(MsgEvent, (e) => log.push(describeEvent(e)));
      bus.fire(new MsgEvent(true));
    },
    expected: [RETURNED, 'msg:true'],
  },
  {
    title: 'a listener receives only events of its type',
    run: (bus, log) => {
      bus.on(BlueBatteryEvent, (e) => log.push(`battery listener ${describeEvent(e)}`));
      bus.on(MsgEvent, (e) => log.push(`msg listener ${describeEvent(e)}`));
      bus.fire(new MsgEvent(false));
      // Fired second and logged second although its listener registered first: each fire has its
      // own timer, and timers of equal delay run in the order they were set.
      bus.fire(new BlueBatteryEvent(true, 0.57));
    },
    expected: [RETURNED, 'msg listener msg:false', 'battery listener battery:true:0.57'],
  },
  {
    title: 'events reach a listener in fire order',
    run: (bus, log) => {
      bus.on(MsgEvent, (e) => log.push(describeEvent(e)));
      bus.fire(new MsgEvent(true));
      bus.fire(new MsgEvent(false));
      bus.fire(new MsgEvent(true));
    },
    expected: [RETURNED, 'msg:true', 'msg:false', 'msg:true'],
  },
  {
    title: 'a listener added after a fire does not receive that event',
    run: (bus, log) => {
      bus.on(MsgEvent, (e) => log.push(`early ${describeEvent(e)}`));
      bus.fire(new MsgEvent(true));
      // Registered before any delivery runs, yet left out, because a fire copies the set of
      // listeners at the moment it is called.
      bus.on(MsgEvent, (e) => log.push(`late ${describeEvent(e)}`));
    },
    expected: [RETURNED, 'early msg:true'],
  },
  {
    title: 'an event fired while nobody listens is lost',
    run: (bus, log) => {
      bus.fire(new BlueBatteryEvent(false, 1));
      bus.on(BlueBatteryEvent, (e) => log.push(describeEvent(e)));
    },
    expected: [RETURNED],
  },
  {
    title: 'a listener cancelled before delivery receives nothing more',
    run: (bus, log) => {
      const subscription = bus.on(MsgEvent, (e) => log.push(`cancelled ${describeEvent(e)}`));
      bus.on(MsgEvent, (e) => log.push(`kept ${describeEvent(e)}`));
      bus.fire(new MsgEvent(true));
      // The fire has already copied this listener into its audience; it stays silent because
      // delivery checks again that it is still registered.
      subscription.cancel();
    },
    expected: [RETURNED, 'kept msg:true'],
  },
  {
    title: 'an event fired by a handler reaches listeners on a still later turn',
    run: (bus, log) => {
      bus.on(MsgEvent, (e) => {
        log.push(describeEvent(e));
        // Sets a new timer from inside a delivery, so the battery listener runs only after this
        // handler has logged its return.
        bus.fire(new BlueBatteryEvent(false, 0));
        log.push('handler returned');
      });
      bus.on(BlueBatteryEvent, (e) => log.push(describeEvent(e)));
      bus.fire(new MsgEvent(true));
    },
    expected: [RETURNED, 'msg:true', 'handler returned', 'battery:false:0'],
  },
];

describe('EventBusUtil', () => {
  // Fake timers must be in place before a scenario fires, or the bus would schedule on the real
  // clock and the timer run would find nothing.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    EventBusUtil.reset();
    vi.useRealTimers();
  });

  it.each(scenarios)('$title', ({ run, expected }) => {
    const log: string[] = [];
    run(EventBusUtil.getInstance(), log);
    log.push(RETURNED);
    // Also runs timers set while others run, which the nested fire needs.
    vi.runAllTimers();
    expect(log).toEqual(expected);
  });

  it('delivers to every listener when an earlier one throws, and logs the fault', () => {
    // Silences the expected error output and records it for the checks below.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const bus = EventBusUtil.getInstance();
    const log: string[] = [];
    const fault = new Error('listener broke');
    bus.on(MsgEvent, () => {
      throw fault;
    });
    bus.on(MsgEvent, (e) => log.push(describeEvent(e)));
    bus.fire(new MsgEvent(true));
    bus.fire(new MsgEvent(false));
    vi.runAllTimers();
    expect(log).toEqual(['msg:true', 'msg:false']);
    // One fault for each of the two fires: a listener that throws stays registered and is called
    // again.
    expect(logged).toHaveBeenCalledTimes(2);
    expect(logged.mock.calls[0]).toContain(fault);
    logged.mockRestore();
  });

  it('keeps one bus until reset, and reset drops deliveries still pending', () => {
    const bus = EventBusUtil.getInstance();
    expect(EventBusUtil.getInstance()).toBe(bus);
    const log: string[] = [];
    bus.on(MsgEvent, (e) => log.push(describeEvent(e)));
    bus.fire(new MsgEvent(true));
    // Runs while the delivery is pending; the closed bus has no listeners left, so the timer finds
    // nobody to call.
    EventBusUtil.reset();
    vi.runAllTimers();
    expect(log).toEqual([]);
    expect(EventBusUtil.getInstance()).not.toBe(bus);
  });
});
