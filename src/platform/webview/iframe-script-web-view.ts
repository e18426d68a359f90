import { LogUtil } from '../../core/log-util';
import { assetAddress } from '../asset-server/asset-server';
import { assetPageDocument, fetchText } from './asset-page-document';
import { rootFontSizeStyle, watchAppFontSize } from './frame-font-size';
import { installPageBridge, pageTokenElement, type ChannelMessage, type PageHandshake, type ScriptMessage } from './page-bridge';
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
function bootstrap(channels: string[]): string {
  return `(${installPageBridge.toString()})(${JSON.stringify(channels)});`;
}

/** Builds each asset page's inlined document once and keeps it: the app's own files do not change while it runs. */
export class AssetPageDocuments {
  private readonly built = new Map<string, Promise<string>>();

  document(base: string, path: string): Promise<string> {
    const key = `${base}\n${path}`;
    let pending = this.built.get(key);
    if (!pending) {
      pending = assetPageDocument(base, path, ASSET_PAGE_POLICY, fetchText);
      this.built.set(key, pending);
      // a failed build keeps nothing, so the next load tries again
      pending.catch(() => this.built.delete(key));
    }
    return pending;
  }
}

const sharedAssetPages = new AssetPageDocuments();

/** A fresh secret for one document the view gives its frame. */
function newToken(crypto: Crypto): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** `html` with `preamble` first in its head, or at its start when it has none. */
function withPreamble(html: string, preamble: string): string {
  const head = /<head\b[^>]*>/i.exec(html);
  if (head) return html.slice(0, head.index + head[0].length) + preamble + html.slice(head.index + head[0].length);
  const doctype = /^\s*<!doctype[^>]*>/i.exec(html);
  const at = doctype ? doctype[0].length : 0;
  return html.slice(0, at) + preamble + html.slice(at);
}

/**
 * The browser binding: an iframe sandboxed to scripts only. Without allow-same-origin the page has an
 * opaque origin, so it cannot reach the app's storage, cookies or document. The frame's document may
 * still navigate elsewhere, and the frame's window then speaks for that one; so every document the view
 * gives gets a fresh token, and the view talks only through the link that a handshake carrying the
 * current token handed over: the link stays with the document that made it, and a document that came
 * back after navigating away must hand over a new one. An asset page comes inlined through srcdoc too:
 * Chromium lets no service worker answer an opaque-origin frame's own request, so offline a frame given
 * the page's address would stay empty, while the app's fetches are answered.
 */
export function createIframeScriptWebView(host: HTMLElement, label: string, assetPages = sharedAssetPages): ScriptWebView {
  const frame = host.ownerDocument.createElement('iframe');
  frame.setAttribute('sandbox', 'allow-scripts');
  frame.setAttribute('referrerpolicy', 'no-referrer');
  frame.title = label;
  Object.assign(frame.style, { display: 'block', width: '100%', height: '100%', border: '0' });
  host.append(frame);

  const appWindow = host.ownerDocument.defaultView!;
  const appRoot = host.ownerDocument.documentElement;
  const encoder = new TextEncoder();
  const channels = new Map<string, (text: string) => void>();
  const finishedListeners = new Set<() => void>();
  let pageChannels = new Map<string, (text: string) => void>();
  // The token of the document given last; undefined while the view shows nothing.
  let token: string | undefined;
  // The link of the document that proved itself last; scripts go nowhere else.
  let link: MessagePort | undefined;
  // Counts the pages asked for, so an asset page that arrives after another was asked for is dropped.
  let asked = 0;

  const dropLink = () => {
    link?.close();
    link = undefined;
  };
  const hear = (port: MessagePort, event: MessageEvent) => {
    const data = event.data as Partial<ChannelMessage> | null;
    if (port !== link || typeof data !== 'object' || data === null || data.token !== token) return;
    if (typeof data.channel === 'string' && typeof data.message === 'string') pageChannels.get(data.channel)?.(data.message);
  };
  const receive = (event: MessageEvent) => {
    const page = frame.contentWindow;
    if (token === undefined || page === null || event.source !== page) return;
    const data = event.data as Partial<PageHandshake> | null;
    const [port] = event.ports;
    if (typeof data !== 'object' || data === null || data.token !== token || data.finished !== true || !port) return;
    // every load of the page hands over its own link, a reload inside the frame too
    dropLink();
    link = port;
    port.onmessage = (message) => hear(port, message);
    for (const listener of [...finishedListeners]) listener();
  };
  appWindow.addEventListener('message', receive);

  /** A new document for the frame, with a token of its own in its head. */
  const give = (html: string, preamble = '') => {
    asked++;
    dropLink();
    token = newToken(appWindow.crypto);
    pageChannels = new Map(channels);
    frame.srcdoc = withPreamble(html, pageTokenElement(token) + rootFontSizeStyle(appRoot) + preamble);
  };
  const runScript = (script: string) => {
    if (!link) return;
    // Handed over as bytes: a chart's megabyte of text crosses several times faster than as a string.
    const { buffer } = encoder.encode(script);
    const message: ScriptMessage = { script: buffer };
    link.postMessage(message, [buffer]);
  };
  const stopFollowingFontSize = watchAppFontSize(appRoot, runScript);
  const showNothing = () => {
    asked++;
    dropLink();
    token = undefined;
    pageChannels = new Map();
    frame.removeAttribute('srcdoc');
    return false;
  };

  return {
    load(address) {
      const html = htmlOfDataAddress(address);
      if (html === undefined) return showNothing();
      const policy = `<meta http-equiv="Content-Security-Policy" content="${CONTENT_SECURITY_POLICY}">`;
      give(html, `${policy}<script>${bootstrap([...channels.keys()])}</script>`);
      return true;
    },
    loadAssetPage(base, path) {
      const address = assetAddress(base, path);
      if (address === undefined) return showNothing();
      showNothing();
      const request = asked;
      assetPages.document(base, path).then(
        (html) => {
          if (request === asked) give(html);
        },
        (error: unknown) => {
          if (request === asked) LogUtil.debug('页面未能载入', address, error);
        },
      );
      return true;
    },
    runScript,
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
      stopFollowingFontSize();
      finishedListeners.clear();
      dropLink();
      token = undefined;
      frame.remove();
    },
  };
}
