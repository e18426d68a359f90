import { describe, expect, it } from 'vitest';
import { ReplayStream } from './stream';

describe('ReplayStream', () => {
  it('replays the latest value to a new listener, then later values; cancel stops delivery', () => {
    const stream = new ReplayStream<number>();
    const early: number[] = [];
    stream.listen((v) => early.push(v));
    stream.emit(1);
    stream.emit(2);
    const late: number[] = [];
    const sub = stream.listen((v) => late.push(v));
    stream.emit(3);
    sub.cancel();
    stream.emit(4);
    expect(early).toEqual([1, 2, 3, 4]);
    expect(late).toEqual([2, 3]);
  });

  it('delivers each value to the listeners there were when it was emitted', () => {
    const stream = new ReplayStream<number>();
    const seen: string[] = [];
    stream.listen((v) => {
      seen.push(`first ${v}`);
      if (v === 1) stream.listen((w) => seen.push(`added ${w}`));
      if (v === 2) second.cancel();
    });
    const second = stream.listen((v) => seen.push(`second ${v}`));
    stream.emit(1);
    stream.emit(2);
    stream.emit(3);
    // The listener added during 1 has it from the replay only; the one cancelled during 2 still has 2.
    expect(seen).toEqual(['first 1', 'added 1', 'second 1', 'first 2', 'second 2', 'added 2', 'first 3', 'added 3']);
  });

  it('replays an initial value given at construction', () => {
    const seen: string[] = [];
    new ReplayStream('on').listen((v) => seen.push(v));
    expect(seen).toEqual(['on']);
  });
});
