const DECIMAL_INTEGER = /^[+-]?\d+$/;

/** Reads a decimal integer text; anything else is an error, never a guess. */
export function parseDecimalInteger(text: string | undefined, what: string): number {
  if (text === undefined || !DECIMAL_INTEGER.test(text)) throw new Error(`${what} 不是十进制整数: ${JSON.stringify(text)}`);
  const value = Number(text);
  if (!Number.isSafeInteger(value)) throw new Error(`${what} 超出整数范围: ${text}`);
  return value;
}

/**
 * The rescaled degree-of-expansion text: the smallest stored value becomes 40.00, the largest
 * 19.00; with a spread under 20 everything is "19.0". toFixed picks the larger of two equally near
 * two-digit numbers, which is the rounding wanted here.
 */
export function rescaledCollectionValue(c: number, max: number, min: number): string {
  const spread = max - min;
  if (spread < 20) return '19.0';
  return (((c - min) * -21) / spread + 40.0).toFixed(2);
}
