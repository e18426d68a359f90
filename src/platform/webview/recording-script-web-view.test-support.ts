import type { ScriptWebView } from './script-web-view';

/** A web view that records what its owner asks of it; the test says when the page has finished. */
export class RecordingScriptWebView implements ScriptWebView {
  readonly scripts: string[] = [];
  readonly loaded: string[] = [];
  readonly channels = new Map<string, (text: string) => void>();
  private readonly finishedListeners = new Set<() => void>();

  load(address: string) {
    this.loaded.push(address);
    return true;
  }
  loadAssetPage(base: string, path: string) {
    return this.load(base + path);
  }
  runScript(script: string) {
    this.scripts.push(script);
  }
  addChannel(name: string, onMessage: (text: string) => void) {
    this.channels.set(name, onMessage);
  }
  onPageFinished(listener: () => void) {
    this.finishedListeners.add(listener);
    return () => void this.finishedListeners.delete(listener);
  }
  dispose() {}

  /** The page finished loading; resolves once the owner has had its turn. */
  async finish(): Promise<void> {
    for (const listener of [...this.finishedListeners]) listener();
    await Promise.resolve();
    await Promise.resolve();
  }
}
