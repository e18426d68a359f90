declare global {
  interface Window {
    __ovelo?: Record<string, unknown>;
  }
}

/** Puts `value` on window.__ovelo[key], where the browser scenarios and the demo reach it. */
export function exposeDevHandle(key: string, value: unknown): void {
  window.__ovelo ??= {};
  window.__ovelo[key] = value;
}
