/**
 * What a page in a script web view posts to its parent once it has finished loading, with the port of its
 * link transferred: the token the view put into the document proves the document is the one it gave.
 */
export interface PageHandshake {
  token: string;
  finished: true;
}

/** A channel text, sent through the page's link. */
export interface ChannelMessage {
  token: string;
  channel: string;
  message: string;
}

/** A script the parent hands the page through the link, as UTF-8 bytes. */
export interface ScriptMessage {
  script: ArrayBuffer;
}

/** The element that carries a document's token; `installPageBridge` reads the same name. */
export function pageTokenElement(token: string): string {
  return `<meta name="page-token" content="${token}">`;
}

/**
 * The page's half of a script web view; a page calls it first, before its own scripts run.
 * Defines `window[name].postMessage(text)` for each channel and, each time the page has finished loading
 * (a reload inside the frame too), hands its parent one end of a fresh link together with the document's
 * token. Scripts come only through that link and run in the global scope. A link belongs to the document
 * that made it: a document the frame navigated to can neither receive through it nor answer on it.
 * It references nothing outside itself: the view also injects its source text into pages it builds.
 */
export function installPageBridge(channels: readonly string[]): void {
  const token = document.querySelector('meta[name="page-token"]')?.getAttribute('content') ?? '';
  const link = new MessageChannel();
  channels.forEach((name) => {
    (window as unknown as Record<string, unknown>)[name] = {
      postMessage(text: unknown) {
        link.port1.postMessage({ token, channel: name, message: String(text) });
      },
    };
  });
  const decoder = new TextDecoder();
  link.port1.onmessage = (event: MessageEvent<ScriptMessage>) => {
    try {
      (0, eval)(decoder.decode(event.data.script));
    } catch (error) {
      console.error(error);
    }
  };
  const handshake = () => window.parent.postMessage({ token, finished: true }, '*', [link.port2]);
  if (document.readyState === 'complete') handshake();
  else window.addEventListener('load', handshake);
}
