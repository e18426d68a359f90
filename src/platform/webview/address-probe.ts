/** How long a page may take to start answering before it counts as unreachable. */
export const PROBE_TIME_LIMIT_MS = 15_000;

/**
 * Whether an address answers at all. A sandboxed frame tells its parent nothing about a failed load, so the
 * parent asks the address itself: any answer counts, whatever its status; no network, no server or no
 * answer within the time limit does not.
 */
export async function isReachable(address: string, timeLimitMs = PROBE_TIME_LIMIT_MS): Promise<boolean> {
  if (!navigator.onLine) return false;
  const stop = new AbortController();
  const timer = setTimeout(() => stop.abort(), timeLimitMs);
  try {
    await fetch(address, { method: 'HEAD', mode: 'no-cors', credentials: 'omit', cache: 'no-store', referrerPolicy: 'no-referrer', signal: stop.signal });
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}
