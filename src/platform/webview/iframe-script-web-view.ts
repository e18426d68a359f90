import type { ScriptWebView } from './script-web-view';

// The page may run inline and evaluated scripts and nothing else: no fetch, image, font or frame leaves it.
const CONTENT_SECURITY_POLICY = "default-src 'none'; script-src 'unsafe-inline' 'unsafe-eval'; style-src 'unsafe-inline'";

const CHANNEL_NAME = /^[A-Za-z_$][\w$]*$/;

/** What the page posts to its parent. */
type PageMessage = { finished: number } | { channel: string; message: string };

/** The HTML of a data:text/html address, base64 or percent-encoded; undefined for any other address. */
export function htmlOfDataAddress(address: string): string | undefined {
  const match = /^data:text\/html((?:;[^,;]*)*),(.*)$/is.exec(address.trim());
  if (!match) return undefined;
  const [, parameters, body] = match as unknown as [string, string, string];
  try {
    if (!/;base64$/i.test(parameters)) return decodeURIComponent(body);
    const bytes = Uint8Array.from(atob(body), (char) => char.charCodeAt(0));
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return undefined;
  }
}

/**
 * Runs in the page before anything else: defines the channels, runs the scripts its parent posts (and
 * nobody else's) in the global scope, and tells the parent when page `pageId` has finished loading.
 */
function bootstrap(channels: string[], pageId: number): string {
  return `(function () {
  var parentWindow = window.parent;
  ${JSON.stringify(channels)}.forEach(function (name) {
    window[name] = { postMessage: function (text) { parentWindow.postMessage({ channel: name, message: String(text) }, '*'); } };
  });
  var decoder = new TextDecoder();
  window.addEventListener('message', function (event) {
    if (event.source !== parentWindow || !event.data || !(event.data.script instanceof ArrayBuffer)) return;
    try { (0, eval)(decoder.decode(event.data.script)); } catch (error) { console.error(error); }
  });
  window.addEventListener('load', function () { parentWindow.postMessage({ finished: ${pageId} }, '*'); });
})();`;
}

function withBootstrap(html: string, channels: string[], pageId: number): string {
  const preamble = `<meta http-equiv="Content-Security-Policy" content="${CONTENT_SECURITY_POLICY}"><script>${bootstrap(channels, pageId)}</script>`;
  const head = /<head\b[^>]*>/i.exec(html);
  if (head) return html.slice(0, head.index + head[0].length) + preamble + html.slice(head.index + head[0].length);
  const doctype = /^\s*<!doctype[^>]*>/i.exec(html);
  const at = doctype ? doctype[0].length : 0;
  return html.slice(0, at) + preamble + html.slice(at);
}

/**
 * The browser binding: an iframe sandboxed to scripts only. Without allow-same-origin the page has an
 * opaque origin, so it cannot reach the app's storage, cookies or document; the page and the app talk
 * through postMessage, each side taking messages only from the other's window.
 */
export function createIframeScriptWebView(host: HTMLElement, label: string): ScriptWebView {
  const frame = host.ownerDocument.createElement('iframe');
  frame.setAttribute('sandbox', 'allow-scripts');
  frame.setAttribute('referrerpolicy', 'no-referrer');
  frame.title = label;
  Object.assign(frame.style, { display: 'block', width: '100%', height: '100%', border: '0' });
  host.append(frame);

  const encoder = new TextEncoder();
  const channels = new Map<string, (text: string) => void>();
  const finishedListeners = new Set<() => void>();
  let pageChannels = new Map<string, (text: string) => void>();
  // Each load gets its own id, so a page replaced while loading cannot report the new one finished.
  let pageId = 0;
  let finished = false;

  const receive = (event: MessageEvent) => {
    const page = frame.contentWindow;
    if (page === null || event.source !== page) return;
    const data = event.data as Partial<PageMessage> | null;
    if (typeof data !== 'object' || data === null) return;
    if ('finished' in data) {
      if (data.finished !== pageId || finished) return;
      finished = true;
      for (const listener of [...finishedListeners]) listener();
    } else if ('channel' in data && typeof data.channel === 'string' && typeof data.message === 'string') {
      pageChannels.get(data.channel)?.(data.message);
    }
  };
  const appWindow = host.ownerDocument.defaultView!;
  appWindow.addEventListener('message', receive);

  return {
    load(address) {
      pageId++;
      finished = false;
      const html = htmlOfDataAddress(address);
      if (html === undefined) {
        frame.removeAttribute('srcdoc');
        pageChannels = new Map();
        return false;
      }
      pageChannels = new Map(channels);
      frame.srcdoc = withBootstrap(html, [...channels.keys()], pageId);
      return true;
    },
    runScript(script) {
      if (!finished || !frame.contentWindow) return;
      // Handed over as bytes: a chart's megabyte of text crosses several times faster than as a string.
      const { buffer } = encoder.encode(script);
      frame.contentWindow.postMessage({ script: buffer }, '*', [buffer]);
    },
    addChannel(name, onMessage) {
      if (!CHANNEL_NAME.test(name)) throw new Error(`not a channel name: ${name}`);
      channels.set(name, onMessage);
    },
    onPageFinished(listener) {
      finishedListeners.add(listener);
      return () => {
        finishedListeners.delete(listener);
      };
    },
    dispose() {
      appWindow.removeEventListener('message', receive);
      finishedListeners.clear();
      finished = false;
      frame.remove();
    },
  };
}
