/*
 * Checks how long texts are cut for the console and that debug parts stay together in one call.
 * The console methods are replaced by silent spies, and the assertions read the recorded calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LogUtil } from './log-util';

describe('LogUtil.log', () => {
  // Removes the console spy after each row, so recorded lines do not carry over.
  afterEach(() => vi.restoreAllMocks());

  function printed(text: string): string[] {
    const spy = vi.spyOn(console, 'log').mockImplementation(() => {});
    LogUtil.log(text);
    return spy.mock.calls.map((call) => String(call[0]));
  }

  it.each([
    { length: 0, pieces: [0] },
    { length: 799, pieces: [799] },
    { length: 800, pieces: [800] },
    { length: 801, pieces: [800, 1] },
    { length: 2000, pieces: [800, 800, 400] },
  ])('prints a text of $length characters in pieces $pieces between framing lines', ({ length, pieces }) => {
    // A repeating alphabet rather than one letter, so swapped or overlapping pieces would fail the
    // join check.
    const text = Array.from({ length }, (_, i) => String.fromCharCode(97 + (i % 26))).join('');
    const lines = printed(text);
    // The four extra lines are the two frame lines and the two empty ones; 2000 characters give 3
    // + 4 = 7. An empty text still prints one empty piece.
    expect(lines).toHaveLength(pieces.length + 4);
    const [start, emptyBefore, ...rest] = lines;
    // Taken from the back, so the end line has to be popped before the empty line; what remains is
    // the pieces.
    const end = rest.pop();
    const emptyAfter = rest.pop();
    expect([emptyBefore, emptyAfter]).toEqual(['', '']);
    expect(start).not.toBe('');
    expect(end).not.toBe('');
    expect(start).not.toBe(end);
    expect(rest.map((piece) => piece.length)).toEqual(pieces);
    expect(rest.join('')).toBe(text);
  });
});

describe('LogUtil.debug', () => {
  it('hands all parts to one console call', () => {
    const spy = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const error = new Error('x');
    LogUtil.debug('写入错误了-[254]', error);
    expect(spy.mock.calls).toEqual([['写入错误了-[254]', error]]);
    spy.mockRestore();
  });
});
