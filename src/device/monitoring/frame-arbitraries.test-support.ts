import fc from 'fast-check';
import { IDLE_WORK_STATE_FRAME, REPLY_PATTERNS } from '../protocol/replies';

const byte = fc.integer({ min: 0, max: 0xff });
const junk = fc.array(byte, { maxLength: 16 });

/** Every pattern the handler looks for, including the idle frame. */
const replyHeads = [...REPLY_PATTERNS.map((p) => p.bytes), IDLE_WORK_STATE_FRAME];

/** Record frames whose fields stray around and past their ranges (three-digit fields included). */
export const recordFrame: fc.Arbitrary<number[]> = fc
  .tuple(
    fc.array(byte, { minLength: 5, maxLength: 5 }),
    fc.integer({ min: 0, max: 120 }),
    fc.integer({ min: 0, max: 15 }),
    fc.integer({ min: 0, max: 35 }),
    fc.integer({ min: 0, max: 30 }),
    fc.integer({ min: 0, max: 70 }),
    fc.integer({ min: 0, max: 70 }),
    fc.integer({ min: 0, max: 0xffff }),
    byte,
    byte,
    junk,
  )
  .map(([header, yy, mm, dd, hh, mi, ss, value, spo2, heart, tail]) => [
    ...header,
    yy, mm, dd, hh, mi, ss,
    value >>> 8, value & 0xff,
    spo2, heart,
    ...tail,
  ]);

/** A reply's leading bytes followed by junk of any length. */
export const replyWithJunk: fc.Arbitrary<number[]> = fc
  .tuple(fc.constantFrom(...replyHeads), junk)
  .map(([head, tail]) => [...head, ...tail]);

const wellFormed = fc.oneof(recordFrame, replyWithJunk);

const truncated = fc.tuple(wellFormed, fc.nat()).map(([frame, cut]) => frame.slice(0, cut % (frame.length + 1)));

const bitFlipped = fc
  .tuple(wellFormed, fc.nat(), fc.integer({ min: 0, max: 7 }))
  .map(([frame, at, bit]) => frame.map((b, i) => (frame.length > 0 && i === at % frame.length ? b ^ (1 << bit) : b)));

/** Any value a device or a noisy radio could deliver as one notification. */
export const anyFrame: fc.Arbitrary<number[]> = fc.oneof(
  fc.array(byte, { maxLength: 24 }),
  replyWithJunk,
  recordFrame,
  truncated,
  bitFlipped,
);
