import { LogUtil } from '../../core/log-util';
import { assetAddress } from '../asset-server/asset-server';
import { assetPageDocument, fetchText } from './asset-page-document';
import { rootFontSizeStyle, watchAppFontSize } from './frame-font-size';
import { installPageBridge, pageTokenElement, type ChannelMessage, type PageHandshake, type ScriptMessage } from './page-bridge';
import { ReadyFrames, type ReadyDocument } from './ready-frames';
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
    const key = assetKey(base, path);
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

/** One asset page under one base. */
const assetKey = (base: string, path: string) => `${base}\n${path}`;

const sharedAssetPages = new AssetPageDocuments();
const sharedReadyFrames = new ReadyFrames();

/** A frame that may run scripts and nothing else, filling its host. */
function scriptsOnlyFrame(document: Document): HTMLIFrameElement {
  const frame = document.createElement('iframe');
  frame.setAttribute('sandbox', 'allow-scripts');
  frame.setAttribute('referrerpolicy', 'no-referrer');
  Object.assign(frame.style, { display: 'block', width: '100%', height: '100%', border: '0' });
  return frame;
}

/** `text` as UTF-8; an ASCII text, as a script handed over mostly is, is written straight into a buffer of its length. */
function utf8(encoder: TextEncoder, text: string): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(text.length);
  return encoder.encodeInto(text, bytes).read === text.length ? bytes : encoder.encode(text);
}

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
 * the page's address would stay empty, while the app's fetches are answered. A view that closes on an
 * asset page it gave leaves its frame, page and link parked for the next view with its label, which shows
 * that page again without loading it.
 */
export function createIframeScriptWebView(host: HTMLElement, label: string, assetPages = sharedAssetPages, readyFrames = sharedReadyFrames): ScriptWebView {
  const ready = readyFrames.take(label, host);
  let frame = ready?.frame ?? scriptsOnlyFrame(host.ownerDocument);
  frame.title = label;
  if (!ready) host.append(frame);
  // The page the parked frame still holds, until the view gives the frame another.
  let readyDocument = ready?.document;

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
  // The asset page shown, parked for the next view once this view closes while its document is still the one given.
  let shownAsset: string | undefined;
  // Loads of the frame not answered by a handshake: above 0, its document is not one the view gave.
  let unansweredLoads = 0;
  const countLoad = () => unansweredLoads++;
  frame.addEventListener('load', countLoad);

  const dropLink = () => {
    link?.close();
    link = undefined;
  };
  /**
   * A taken frame whose page is not shown again gives way to a frame of its own: a new document in a frame
   * that holds one would be a step in the tab's history, which the back button would take first.
   */
  const leaveReadyDocument = () => {
    if (!readyDocument) return;
    readyDocument.link.close();
    readyDocument = undefined;
    const fresh = scriptsOnlyFrame(host.ownerDocument);
    fresh.title = label;
    frame.removeEventListener('load', countLoad);
    frame.replaceWith(fresh);
    frame = fresh;
    frame.addEventListener('load', countLoad);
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
    unansweredLoads--;
    takeLink(port);
  };
  // every load of the page hands over its own link, a reload inside the frame too
  const takeLink = (port: MessagePort) => {
    dropLink();
    link = port;
    port.onmessage = (message) => hear(port, message);
    for (const listener of [...finishedListeners]) listener();
  };
  appWindow.addEventListener('message', receive);

  /** A new document for the frame, with a token of its own in its head. */
  const give = (html: string, preamble = '') => {
    asked++;
    leaveReadyDocument();
    dropLink();
    token = newToken(appWindow.crypto);
    pageChannels = new Map(channels);
    unansweredLoads = 0;
    frame.srcdoc = withPreamble(html, pageTokenElement(token) + rootFontSizeStyle(appRoot) + preamble);
  };
  /** The page the parked frame still holds is shown again: it counts as loaded once more. */
  const showAgain = (document: ReadyDocument) => {
    asked++;
    readyDocument = undefined;
    token = document.token;
    pageChannels = new Map(channels);
    const request = asked;
    // later than the call that asked for the page, as a load is
    queueMicrotask(() => {
      if (request === asked) takeLink(document.link);
      else document.link.close();
    });
  };
  /** The frame leaves: parked with its page for the next view, when it still holds the asset page given, linked. */
  const leave = () => {
    frame.removeEventListener('load', countLoad);
    const parkedLink = link;
    if (shownAsset === undefined || token === undefined || !parkedLink || unansweredLoads !== 0 || !frame.isConnected) {
      dropLink();
      readyDocument?.link.close();
      frame.remove();
      return;
    }
    link = undefined;
    const size = { width: host.clientWidth || appWindow.innerWidth, height: host.clientHeight || appWindow.innerHeight };
    const document = { key: shownAsset, fontSizeStyle: rootFontSizeStyle(appRoot), token, link: parkedLink };
    readyFrames.park(label, { frame, document }, size);
  };
  const runScript = (script: string) => {
    if (!link) return;
    // Handed over as bytes: a chart's megabyte of text crosses several times faster than as a string.
    const { buffer } = utf8(encoder, script);
    const message: ScriptMessage = { script: buffer };
    link.postMessage(message, [buffer]);
  };
  const stopFollowingFontSize = watchAppFontSize(appRoot, runScript);
  const showNothing = () => {
    asked++;
    shownAsset = undefined;
    leaveReadyDocument();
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
      const key = assetKey(base, path);
      const kept = readyDocument;
      if (kept && kept.key === key && kept.fontSizeStyle === rootFontSizeStyle(appRoot)) {
        showAgain(kept);
        shownAsset = key;
        return true;
      }
      showNothing();
      shownAsset = key;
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
      leave();
      token = undefined;
    },
  };
}
