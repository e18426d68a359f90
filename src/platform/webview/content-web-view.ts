/** A view of an outside page: its scripts never run and its media starts only from a user gesture. */
export interface ContentWebView {
  /** Loads an http(s) address; any other address is refused (false) and the view shows nothing. */
  load(address: string): boolean;
  /** `listener` hears when the address last loaded cannot be reached: no network, no server, or no answer in time. */
  onLoadFailed(listener: () => void): void;
  dispose(): void;
}

/** Creates a content web view filling `host`; `label` names it for assistive technology. */
export type ContentWebViewFactory = (host: HTMLElement, label: string) => ContentWebView;

/** Only web pages may be loaded: javascript:, data:, file: and the like would run or reveal something. */
export function isWebAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
