// Texts for the scripts a script web view hands its page. An all-ASCII script crosses into the page, decodes
// and parses there markedly faster than one holding a single character beyond ASCII.

/** `char` as its \u escape, which means the same in a string, a name or a comment. */
const unicodeEscape = (char: string) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`;

/** `text` (script or JSON) with every character beyond ASCII as its \u escape. */
export function asciiText(text: string): string {
  return text.replace(/[^\0-\x7f]/g, unicodeEscape);
}

/** `text` as a single-quoted script literal, escaping only what would end it or break its line. */
export function singleQuoted(text: string): string {
  return `'${text.replace(/[\\'\n\r\u2028\u2029]/g, unicodeEscape)}'`;
}
