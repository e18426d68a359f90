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

  it('replays an initial value given at construction', () => {
    const seen: string[] = [];
    new ReplayStream('on').listen((v) => seen.push(v));
    expect(seen).toEqual(['on']);
  });
});
