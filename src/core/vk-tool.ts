/** Small text helpers for the device identity. */
export class VkTool {
  /** A zero byte written as hexadecimal is "0"; the display form wants "00". Any other text is kept. */
  static duleString(text: string): string {
    return text === '0' ? '00' : text;
  }
}
