const PIECE_LENGTH = 800;
const START_LINE = '┌──────────────── log ────────────────';
const END_LINE = '└─────────────────────────────────────';

/** Console diagnostics; nothing depends on what is printed. */
export class LogUtil {
  /** Prints a long text between a start and an end line, in 800-character pieces so consoles do not cut it. */
  static log(text: string): void {
    console.log(START_LINE);
    console.log('');
    if (text.length < PIECE_LENGTH) {
      console.log(text);
    } else {
      for (let start = 0; start < text.length; start += PIECE_LENGTH) {
        console.log(text.slice(start, start + PIECE_LENGTH));
      }
    }
    console.log('');
    console.log(END_LINE);
  }

  /** One line of diagnostics. */
  static debug(...parts: unknown[]): void {
    console.debug(...parts);
  }
}
