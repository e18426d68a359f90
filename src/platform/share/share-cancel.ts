/** Whether a share sheet's failure is the user closing it: the Web Share API's AbortError, or the Capacitor plugin's "Share canceled". */
export function isShareCancel(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, message } = error as { name?: unknown; message?: unknown };
  return name === 'AbortError' || message === 'Share canceled';
}
