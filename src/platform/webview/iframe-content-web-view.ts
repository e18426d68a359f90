import { isWebAddress, type ContentWebView } from './content-web-view';

/** The browser binding: a sandboxed iframe. */
export function createIframeContentWebView(host: HTMLElement, label: string): ContentWebView {
  const frame = host.ownerDocument.createElement('iframe');
  // An empty sandbox grants nothing: no scripts, forms, pop-ups or top navigation, and an opaque origin.
  frame.setAttribute('sandbox', '');
  frame.setAttribute('allow', "autoplay 'none'");
  frame.setAttribute('referrerpolicy', 'no-referrer');
  frame.title = label;
  Object.assign(frame.style, { display: 'block', width: '100%', height: '100%', border: '0' });
  host.append(frame);
  return {
    load(address) {
      if (!isWebAddress(address)) {
        frame.removeAttribute('src');
        return false;
      }
      frame.src = address;
      return true;
    },
    dispose() {
      frame.remove();
    },
  };
}
