import { LogUtil } from '../../core/log-util';
import { assetAddress } from '../asset-server/asset-server';
import { assetPageDocument } from './asset-page-document';
import { installPageBridge, OWN_PAGE_ID, type PageMessage } from './page-bridge';
import type { ScriptWebView } from './script-web-view';

// The page may run inline and evaluated scripts and nothing else: no fetch, image, font or frame leaves it.
const CONTENT_SECURITY_POLICY = "default-src 'none'; script-src 'unsafe-inline' 'unsafe-eval'; style-src 'unsafe-inline'";
// An asset page arrives inlined and may also show the pictures it draws into data: addresses.
const ASSET_PAGE_POLICY = `${CONTENT_SECURITY_POLICY}; img-src data:`;

const CHANNEL_NAME = /^[A-Za-z_$][\w$]*$/;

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

/** The bridge for a page the view builds itself, run before anything else in it. */
function bootstrap(channels: string[], pageId: number): string {
  return `(${installPageBridge.toString()})(${JSON.stringify(channels)}, ${pageId});`;
}

async function fetchText(address: string): Promise<string> {
  const response = await fetch(address);
  if (!response.ok) throw new Error(`${response.status} ${address}`);
  return response.text();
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
 * through postMessage, each side taking messages only from the other's window. An asset page comes
 * inlined through srcdoc too: Chromium lets no service worker answer an opaque-origin frame's own
 * request, so offline a frame given the page's address would stay empty, while the app's fetches are answered.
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
  // Each page the view builds gets its own id, so a page replaced while loading cannot report the new one
  // finished; an asset page reports the id of pages that set up their own bridge.
  let pageId = 0;
  let awaitedId: number | undefined;
  let finished = false;
  // Counts the pages asked for, so an asset page that arrives after another was asked for is dropped.
  let asked = 0;

  const receive = (event: MessageEvent) => {
    const page = frame.contentWindow;
    if (page === null || event.source !== page) return;
    const data = event.data as Partial<PageMessage> | null;
    if (typeof data !== 'object' || data === null) return;
    if ('finished' in data) {
      if (awaitedId === undefined || data.finished !== awaitedId) return;
      // every load of the page reports, a reload inside the frame too
      finished = true;
      for (const listener of [...finishedListeners]) listener();
    } else if ('channel' in data && typeof data.channel === 'string' && typeof data.message === 'string') {
      pageChannels.get(data.channel)?.(data.message);
    }
  };
  const appWindow = host.ownerDocument.defaultView!;
  appWindow.addEventListener('message', receive);

  const startPage = (id: number) => {
    asked++;
    finished = false;
    awaitedId = id;
    pageChannels = new Map(channels);
  };
  const showNothing = () => {
    asked++;
    finished = false;
    awaitedId = undefined;
    pageChannels = new Map();
    frame.removeAttribute('srcdoc');
    return false;
  };

  return {
    load(address) {
      const html = htmlOfDataAddress(address);
      if (html === undefined) return showNothing();
      startPage(++pageId);
      frame.srcdoc = withBootstrap(html, [...channels.keys()], pageId);
      return true;
    },
    loadAssetPage(base, path) {
      const address = assetAddress(base, path);
      if (address === undefined) return showNothing();
      showNothing();
      const request = asked;
      assetPageDocument(base, path, ASSET_PAGE_POLICY, fetchText).then(
        (html) => {
          if (request !== asked) return;
          startPage(OWN_PAGE_ID);
          frame.srcdoc = html;
        },
        (error: unknown) => {
          if (request === asked) LogUtil.debug('页面未能载入', address, error);
        },
      );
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
      asked++;
      appWindow.removeEventListener('message', receive);
      finishedListeners.clear();
      finished = false;
      awaitedId = undefined;
      frame.remove();
    },
  };
}
