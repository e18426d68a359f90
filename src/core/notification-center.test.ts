/*
 * Pins down the contract of the notification center: synchronous delivery by exact channel name,
 * one registration per observer and name, and removal by observer object. Most scenarios write to
 * a log through a helper, and the order of the entries is what is compared. Registrations live in
 * the center itself and outlast a test, so it is reset before each one. The last group covers
 * channels as typed handles that are matched by name.
 */
import { beforeEach, describe, expect, expectTypeOf, it } from 'vitest';
import { channel, NotificationCenter, type Channel } from './notification-center';

/** A channel of any payload: the center only looks at names. */
const named = (name: string) => channel<unknown>(name);

/** Registers an observer that logs "label:name:payload" for each delivery. */
function observe(log: string[], observer: object, notification: Channel<unknown>, label: string): void {
  // The payload goes through String, so a missing one reads "undefined" and an empty text leaves
  // nothing after the last colon.
  NotificationCenter.addObserver((payload) => log.push(`${label}:${notification.name}:${String(payload)}`), notification, observer);
}

interface Scenario {
  title: string;
  run: (log: string[]) => void;
  expected: string[];
}

/**
 * Observers are plain objects used as identities; the who field only helps when reading a failure.
 */
const a = { who: 'a' };
const b = { who: 'b' };

const scenarios: Scenario[] = [
  {
    title: 'two observers receive one post in the order they first registered',
    run: (log) => {
      // Observer b registers first on purpose, so an order by label or by creation of the objects
      // would fail.
      observe(log, b, named('saveDataSuccess'), 'b');
      observe(log, a, named('saveDataSuccess'), 'a');
      NotificationCenter.post(named('saveDataSuccess'), 1);
    },
    expected: ['b:saveDataSuccess:1', 'a:saveDataSuccess:1'],
  },
  {
    title: 'registering the same name again replaces the callback and keeps its place',
    run: (log) => {
      observe(log, a, named('connectSuccess'), 'a-first');
      observe(log, b, named('connectSuccess'), 'b');
      // The new callback takes over the first position: a still comes before b, and the callback
      // labelled "a-first" is not called again.
      observe(log, a, named('connectSuccess'), 'a-second');
      NotificationCenter.post(named('connectSuccess'), true);
      NotificationCenter.post(named('connectSuccess'), false);
    },
    expected: [
      'a-second:connectSuccess:true',
      'b:connectSuccess:true',
      'a-second:connectSuccess:false',
      'b:connectSuccess:false',
    ],
  },
  {
    title: 'removeObserver removes every name of that observer and nothing of others',
    run: (log) => {
      observe(log, a, named('connectSuccess'), 'a');
      observe(log, a, named('disConnectSuccess'), 'a');
      observe(log, b, named('connectSuccess'), 'b');
      observe(log, b, named('disConnectSuccess'), 'b');
      // One call has to drop both of a's names while b keeps the same two.
      NotificationCenter.removeObserver(a);
      NotificationCenter.post(named('connectSuccess'), true);
      NotificationCenter.post(named('disConnectSuccess'), true);
    },
    expected: ['b:connectSuccess:true', 'b:disConnectSuccess:true'],
  },
  {
    title: 'removing an observer that never registered leaves the others alone',
    run: (log) => {
      observe(log, a, named('timeChanged'), 'a');
      // A fresh object equals no registered observer, so the removal must match nothing and must
      // not throw.
      NotificationCenter.removeObserver({});
      NotificationCenter.post(named('timeChanged'), 'x');
    },
    expected: ['a:timeChanged:x'],
  },
  {
    title: 'names are matched whole, in both directions',
    run: (log) => {
      observe(log, a, named('clickChartRefresh'), 'a');
      observe(log, b, named('clickChartRefreshJsonStr'), 'b');
      NotificationCenter.post(named('clickChartRefresh'), 1);
      NotificationCenter.post(named('clickChartRefreshJsonStr'), 2);
      // A name that is only the start of a registered one reaches nobody, and neither does the
      // next post, which differs in case alone.
      NotificationCenter.post(named('clickChart'), 3);
      NotificationCenter.post(named('clickchartrefresh'), 4);
    },
    expected: ['a:clickChartRefresh:1', 'b:clickChartRefreshJsonStr:2'],
  },
  {
    title: 'a post inside a delivery is delivered completely before the outer walk goes on',
    run: (log) => {
      NotificationCenter.addObserver(
        () => {
          log.push('a:delectSqlSuccess');
          // Posted while the outer delivery is still at observer a. Its entry lands before b's
          // entry for the outer name, which shows that the inner post finishes first.
          NotificationCenter.post(named('clickChartRefreshJsonStr'), '');
        },
        named('delectSqlSuccess'),
        a,
      );
      observe(log, b, named('clickChartRefreshJsonStr'), 'b');
      observe(log, b, named('delectSqlSuccess'), 'b');
      NotificationCenter.post(named('delectSqlSuccess'), true);
    },
    expected: ['a:delectSqlSuccess', 'b:clickChartRefreshJsonStr:', 'b:delectSqlSuccess:true'],
  },
  {
    title: 'a name nobody observes reaches nobody',
    run: (log) => {
      observe(log, a, named('connectSuccess'), 'a');
      NotificationCenter.post(named('PatientDisase'), [true]);
    },
    expected: [],
  },
  {
    title: 'a name containing the key separator is never delivered, nor taken for its first part',
    run: (log) => {
      observe(log, a, named('odd-888-name'), 'a');
      observe(log, b, named('odd'), 'b');
      // Observer a registered under exactly this name and still hears nothing, and b, registered
      // under the first part "odd", must not receive it by mistake. Channel names therefore have
      // to avoid "-888-".
      NotificationCenter.post(named('odd-888-name'), 1);
      NotificationCenter.post(named('odd'), 2);
    },
    expected: ['b:odd:2'],
  },
  {
    title: 'an empty registration is skipped and a missing payload arrives as undefined',
    run: (log) => {
      // A null callback must neither throw on registration nor stop the post from reaching b.
      NotificationCenter.addObserver(null, named('saveDataSuccess'), a);
      observe(log, b, named('saveDataSuccess'), 'b');
      NotificationCenter.post(named('saveDataSuccess'));
    },
    expected: ['b:saveDataSuccess:undefined'],
  },
  {
    title: 'a registration removed during a delivery is not called by that walk',
    run: (log) => {
      NotificationCenter.addObserver(
        () => {
          log.push('a:disConnectSuccess');
          // Observer b is later in the same walk; its absence from the log shows that a removal
          // takes effect during the delivery, not just for the next post.
          NotificationCenter.removeObserver(b);
        },
        named('disConnectSuccess'),
        a,
      );
      observe(log, b, named('disConnectSuccess'), 'b');
      NotificationCenter.post(named('disConnectSuccess'), true);
    },
    expected: ['a:disConnectSuccess'],
  },
];

describe('NotificationCenter', () => {
  // Without this, observers a and b would keep their callbacks from earlier scenarios, which write
  // to logs no longer checked.
  beforeEach(() => NotificationCenter.reset());

  it.each(scenarios)('$title', ({ run, expected }) => {
    // No timers are run before the comparison, so every expected entry must have been written
    // during the posts themselves.
    const log: string[] = [];
    run(log);
    expect(log).toEqual(expected);
  });

  it('passes the payload object itself and has delivered it when post returns', () => {
    const payload = { device: { name: 'Ovelo' } };
    const received: unknown[] = [];
    NotificationCenter.addObserver((p) => received.push(p), named('saveDataSuccess'), a);
    NotificationCenter.post(named('saveDataSuccess'), payload);
    // Checked straight after the post with nothing awaited, so a deferred delivery would fail
    // here.
    expect(received).toHaveLength(1);
    // Compares identity, so a copy with equal content would fail. Observers share the sender's
    // object, and a change made by one is visible to the others.
    expect(received[0]).toBe(payload);
  });
});

describe('a channel', () => {
  const range = channel<{ startDate: string }>('range');

  beforeEach(() => NotificationCenter.reset());

  it('reaches observers of another channel object with the same name', () => {
    const received: unknown[] = [];
    // Builds a second channel object with the same name; sender and observer need to agree on the
    // name and need not share the object.
    NotificationCenter.addObserver((p) => received.push(p.startDate), channel<{ startDate: string }>('range'), a);
    NotificationCenter.post(range, { startDate: '2022-05-04 00:00:00' });
    expect(received).toEqual(['2022-05-04 00:00:00']);
  });

  // These checks have force only when the type checker runs: at run time the expectations do
  // nothing. Each expect-error mark turns into an error itself if the line below it starts to
  // compile, so loosening the payload types is noticed.
  it('has its payload type checked where it is posted and where it is observed (by the type checker)', () => {
    // @ts-expect-error a payload of another shape
    expectTypeOf(NotificationCenter.post<{ startDate: string }>).toBeCallableWith(range, { endDate: '' });
    // @ts-expect-error no payload where the channel wants one
    expectTypeOf(NotificationCenter.post<{ startDate: string }>).toBeCallableWith(range);
    // @ts-expect-error an observer that wants another payload
    expectTypeOf(NotificationCenter.addObserver<{ startDate: string }>).toBeCallableWith((bytes: number[]) => bytes, range, a);
    // The accepted call, which shows that the refusals above come from the payload and not from
    // the channel argument.
    expectTypeOf(NotificationCenter.post<{ startDate: string }>).toBeCallableWith(range, { startDate: '' });
  });
});
