/** A view of one of the app's own pages whose scripts run apart from the app: it reaches the app only through named channels. */
export interface ScriptWebView {
  /** Loads a page given as a data:text/html address; any other address is refused (false) and the view shows nothing. */
  load(address: string): boolean;
  /**
   * Loads the app's own page at relative `path` under `base`, a running asset server's base address, with the
   * stylesheets and scripts it names from under the same base; a path that leads out of it is refused (false)
   * and the view shows nothing, as it does (and logs why) when one of the files cannot be fetched. The page
   * sets up its side itself with `installPageBridge`, naming its channels.
   */
  loadAssetPage(base: string, path: string): boolean;
  /** Runs `script` in the page that finished loading, without waiting for a result; before that it is dropped; errors stay in the page. */
  runScript(script: string): void;
  /** Texts the page posts with `<name>.postMessage(text)` go to `onMessage`; takes effect with the next page loaded. */
  addChannel(name: string, onMessage: (text: string) => void): void;
  /** Calls `listener` each time a loaded page has finished loading, again after a reload inside it; returns what stops it. */
  onPageFinished(listener: () => void): () => void;
  dispose(): void;
}

/** Creates a script web view filling `host`; `label` names it for assistive technology. */
export type ScriptWebViewFactory = (host: HTMLElement, label: string) => ScriptWebView;
