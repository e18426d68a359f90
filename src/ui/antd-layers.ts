// antd-mobile's layers (toast, dialog, popup) and the animation and gesture code under them: their own
// chunk, fetched with the first layer or when the browser is idle after start, so the first screen does not wait for them.
import { unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';

export { Dialog, Popup, Toast } from 'antd-mobile';

const roots = new WeakMap<Element | DocumentFragment, Root>();

// antd-mobile's imperative APIs (Toast) render nothing under React 19 without this.
unstableSetRender((node, container) => {
  let root = roots.get(container);
  if (!root) {
    root = createRoot(container);
    roots.set(container, root);
  }
  root.render(node);
  return async () => {
    // let the closing render finish before the root goes
    await new Promise((resolve) => setTimeout(resolve, 0));
    root.unmount();
    roots.delete(container);
  };
});
