const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const OPEN_BRACE = 0x7b;
const OPEN_BRACKET = 0x5b;

/**
 * Whether a JSON text holds more than `limit` values, judged without parsing it: the commas, braces and
 * brackets outside its strings bound the values it holds, and so the work JSON.parse would do. Stops at the limit.
 */
export function holdsMoreJsonValuesThan(text: string, limit: number): boolean {
  let count = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === BACKSLASH) i++;
      else if (c === QUOTE) inString = false;
    } else if (c === QUOTE) {
      inString = true;
    } else if ((c === COMMA || c === OPEN_BRACE || c === OPEN_BRACKET) && ++count > limit) {
      return true;
    }
  }
  return false;
}
