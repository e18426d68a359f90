import { beforeEach, describe, expect, it } from 'vitest';
import { NotificationCenter } from './notification-center';

/** Registers an observer that logs "label:name:payload" for each delivery. */
function observe(log: string[], observer: object, name: string, label: string): void {
  NotificationCenter.addObserver((payload) => log.push(`${label}:${name}:${String(payload)}`), name, observer);
}

interface Scenario {
  title: string;
  run: (log: string[]) => void;
  expected: string[];
}

const a = { who: 'a' };
const b = { who: 'b' };

const scenarios: Scenario[] = [
  {
    title: 'two observers receive one post in the order they first registered',
    run: (log) => {
      observe(log, b, 'saveDataSuccess', 'b');
      observe(log, a, 'saveDataSuccess', 'a');
      NotificationCenter.post('saveDataSuccess', 1);
    },
    expected: ['b:saveDataSuccess:1', 'a:saveDataSuccess:1'],
  },
  {
    title: 'registering the same name again replaces the callback and keeps its place',
    run: (log) => {
      observe(log, a, 'connectSuccess', 'a-first');
      observe(log, b, 'connectSuccess', 'b');
      observe(log, a, 'connectSuccess', 'a-second');
      NotificationCenter.post('connectSuccess', true);
      NotificationCenter.post('connectSuccess', false);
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
      observe(log, a, 'connectSuccess', 'a');
      observe(log, a, 'disConnectSuccess', 'a');
      observe(log, b, 'connectSuccess', 'b');
      observe(log, b, 'disConnectSuccess', 'b');
      NotificationCenter.removeObserver(a);
      NotificationCenter.post('connectSuccess', true);
      NotificationCenter.post('disConnectSuccess', true);
    },
    expected: ['b:connectSuccess:true', 'b:disConnectSuccess:true'],
  },
  {
    title: 'removing an observer that never registered leaves the others alone',
    run: (log) => {
      observe(log, a, 'timeChanged', 'a');
      NotificationCenter.removeObserver({});
      NotificationCenter.post('timeChanged', 'x');
    },
    expected: ['a:timeChanged:x'],
  },
  {
    title: 'names are matched whole, in both directions',
    run: (log) => {
      observe(log, a, 'clickChartRefresh', 'a');
      observe(log, b, 'clickChartRefreshJsonStr', 'b');
      NotificationCenter.post('clickChartRefresh', 1);
      NotificationCenter.post('clickChartRefreshJsonStr', 2);
      NotificationCenter.post('clickChart', 3);
      NotificationCenter.post('clickchartrefresh', 4);
    },
    expected: ['a:clickChartRefresh:1', 'b:clickChartRefreshJsonStr:2'],
  },
  {
    title: 'a post inside a delivery is delivered completely before the outer walk goes on',
    run: (log) => {
      NotificationCenter.addObserver(
        () => {
          log.push('a:delectSqlSuccess');
          NotificationCenter.post('clickChartRefreshJsonStr', '');
        },
        'delectSqlSuccess',
        a,
      );
      observe(log, b, 'clickChartRefreshJsonStr', 'b');
      observe(log, b, 'delectSqlSuccess', 'b');
      NotificationCenter.post('delectSqlSuccess', true);
    },
    expected: ['a:delectSqlSuccess', 'b:clickChartRefreshJsonStr:', 'b:delectSqlSuccess:true'],
  },
  {
    title: 'a name nobody observes reaches nobody',
    run: (log) => {
      observe(log, a, 'connectSuccess', 'a');
      NotificationCenter.post('PatientDisase', [true]);
    },
    expected: [],
  },
  {
    title: 'a name containing the key separator is never delivered, nor taken for its first part',
    run: (log) => {
      observe(log, a, 'odd-888-name', 'a');
      observe(log, b, 'odd', 'b');
      NotificationCenter.post('odd-888-name', 1);
      NotificationCenter.post('odd', 2);
    },
    expected: ['b:odd:2'],
  },
  {
    title: 'an empty registration is skipped and a missing payload arrives as undefined',
    run: (log) => {
      NotificationCenter.addObserver(null, 'saveDataSuccess', a);
      observe(log, b, 'saveDataSuccess', 'b');
      NotificationCenter.post('saveDataSuccess');
    },
    expected: ['b:saveDataSuccess:undefined'],
  },
  {
    title: 'a registration removed during a delivery is not called by that walk',
    run: (log) => {
      NotificationCenter.addObserver(
        () => {
          log.push('a:disConnectSuccess');
          NotificationCenter.removeObserver(b);
        },
        'disConnectSuccess',
        a,
      );
      observe(log, b, 'disConnectSuccess', 'b');
      NotificationCenter.post('disConnectSuccess', true);
    },
    expected: ['a:disConnectSuccess'],
  },
];

describe('NotificationCenter', () => {
  beforeEach(() => NotificationCenter.reset());

  it.each(scenarios)('$title', ({ run, expected }) => {
    const log: string[] = [];
    run(log);
    expect(log).toEqual(expected);
  });

  it('passes the payload object itself and has delivered it when post returns', () => {
    const payload = { device: { name: 'Ovelo' } };
    const received: unknown[] = [];
    NotificationCenter.addObserver((p) => received.push(p), 'saveDataSuccess', a);
    NotificationCenter.post('saveDataSuccess', payload);
    expect(received).toHaveLength(1);
    expect(received[0]).toBe(payload);
  });
});
