/*
 * The phone's text size reaches the app as the root font size of the app's document (the browser's own text
 * size already reaches every frame); a frame's document has a root of its own, so it takes the same size.
 */

const FONT_SIZE = /^\d+(\.\d+)?(%|px|rem|em)$/;

/** The app root's own font size, when it has one a frame may take. */
function appFontSize(root: HTMLElement): string | undefined {
  const size = root.style.fontSize;
  return FONT_SIZE.test(size) ? size : undefined;
}

/** The frame document's head rule with the app root's font size; nothing when the app root has none of its own. */
export function rootFontSizeStyle(root: HTMLElement): string {
  const size = appFontSize(root);
  return size ? `<style>:root{font-size:${size}}</style>` : '';
}

/**
 * Hands `post` the script that gives a frame's shown document the app root's new font size, each time it
 * changes; the frame's default size when the app root has none left. Returns the end of the watch.
 */
export function watchAppFontSize(root: HTMLElement, post: (script: string) => void): () => void {
  let last = appFontSize(root);
  const observer = new MutationObserver(() => {
    const size = appFontSize(root);
    if (size === last) return;
    last = size;
    post(`document.documentElement.style.fontSize=${JSON.stringify(size ?? 'medium')}`);
  });
  observer.observe(root, { attributes: true, attributeFilter: ['style'] });
  return () => observer.disconnect();
}
