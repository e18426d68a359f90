import { REPLY_PATTERNS, type ReplyKind } from '../protocol/replies';

/** A pattern matches only a value long enough to hold every byte it names. */
export function startsWith(value: ArrayLike<number>, pattern: readonly number[]): boolean {
  if (value.length < pattern.length) return false;
  for (let i = 0; i < pattern.length; i++) if (value[i] !== pattern[i]) return false;
  return true;
}

export function sameFrame(value: ArrayLike<number>, frame: readonly number[]): boolean {
  return value.length === frame.length && startsWith(value, frame);
}

const HEAD_LENGTH = 3;
const headOf = (b0: number, b1: number, b2: number) => (b0 << 16) | (b1 << 8) | b2;

/**
 * The patterns by their first three bytes, each list in table order, so a record frame is told apart
 * with one lookup. Every pattern is at least that long.
 */
const PATTERNS_BY_HEAD = new Map<number, (typeof REPLY_PATTERNS)[number][]>();
for (const pattern of REPLY_PATTERNS) {
  if (pattern.bytes.length < HEAD_LENGTH) throw new Error(`reply pattern ${pattern.kind} is shorter than its head`);
  const head = headOf(pattern.bytes[0], pattern.bytes[1], pattern.bytes[2]);
  const list = PATTERNS_BY_HEAD.get(head);
  if (list) list.push(pattern);
  else PATTERNS_BY_HEAD.set(head, [pattern]);
}

/** The reply a value is; undefined for values that are dropped unseen (empty, or first byte 0). */
export function recognizeReply(value: ArrayLike<number>): ReplyKind | undefined {
  if (value.length === 0 || value[0] === 0) return undefined;
  if (value.length < HEAD_LENGTH) return 'record';
  // The head only narrows the candidates; each is still compared byte for byte.
  const candidates = PATTERNS_BY_HEAD.get(headOf(value[0], value[1], value[2]));
  if (candidates) for (const pattern of candidates) if (startsWith(value, pattern.bytes)) return pattern.kind;
  return 'record';
}
