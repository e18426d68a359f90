function unsafe(char: string): boolean {
  const code = char.charCodeAt(0);
  return char === '/' || char === '\\' || code < 0x20 || code === 0x7f;
}

/** The given name as one plain file name: separators and control characters become "_", so it never names another folder. */
export function safeFileName(name: string): string {
  const plain = [...name].map((char) => (unsafe(char) ? '_' : char)).join('');
  return /^\.*$/.test(plain) ? `_${plain}` : plain;
}
