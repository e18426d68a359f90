import { isReachable } from './address-probe';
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
  let loads = 0;
  let onLoadFailed = () => {};
  return {
    load(address) {
      const load = ++loads;
      if (!isWebAddress(address)) {
        frame.removeAttribute('src');
        return false;
      }
      // Hidden until the address answers, so the browser's picture of a failed load never shows.
      frame.style.visibility = 'hidden';
      frame.src = address;
      void isReachable(address).then((reachable) => {
        if (load !== loads) return;
        if (reachable) frame.style.visibility = '';
        else onLoadFailed();
      });
      return true;
    },
    onLoadFailed(listener) {
      onLoadFailed = listener;
    },
    dispose() {
      loads++;
      frame.remove();
    },
  };
}
