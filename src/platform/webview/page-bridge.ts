/** What a page in a script web view posts to its parent. */
export type PageMessage = { finished: number } | { channel: string; message: string };

/** The id a page reports when it set up its own bridge rather than being given one by the view (the default below). */
export const OWN_PAGE_ID = 0;

/**
 * The page's half of a script web view; a page calls it first, before its own scripts run.
 * Defines `window[name].postMessage(text)` for each channel, runs the scripts its parent posts (and
 * nobody else's) in the global scope, and tells the parent each time the page has finished loading,
 * so a reload inside the frame reports again.
 * It references nothing outside itself: the view also injects its source text into pages it builds.
 */
export function installPageBridge(channels: readonly string[], pageId: number = 0): void {
  const parentWindow = window.parent;
  channels.forEach((name) => {
    (window as unknown as Record<string, unknown>)[name] = {
      postMessage(text: unknown) {
        parentWindow.postMessage({ channel: name, message: String(text) }, '*');
      },
    };
  });
  const decoder = new TextDecoder();
  window.addEventListener('message', (event) => {
    const data = event.data as { script?: unknown } | null;
    if (event.source !== parentWindow || !data || !(data.script instanceof ArrayBuffer)) return;
    try {
      (0, eval)(decoder.decode(data.script));
    } catch (error) {
      console.error(error);
    }
  });
  const reportFinished = () => parentWindow.postMessage({ finished: pageId }, '*');
  if (document.readyState === 'complete') reportFinished();
  else window.addEventListener('load', reportFinished);
}
