/**
 * Prints a self-contained document through the browser's print dialog, on its print styles. The document
 * goes into a hidden frame sandboxed to scripts and modals: its opaque origin keeps it from the app, and a
 * sandboxed frame may open the dialog only with allow-modals, which the report's own frame does not get.
 * The frame calls print() itself once loaded, as the app cannot reach into an opaque-origin frame.
 * Each print replaces the frame of the one before; `dispose` removes the last.
 */
export function createFramePrinter(host: HTMLElement): { print(html: string): void; dispose(): void } {
  let frame: HTMLIFrameElement | undefined;
  const dispose = () => {
    frame?.remove();
    frame = undefined;
  };
  return {
    print(html) {
      dispose();
      frame = host.ownerDocument.createElement('iframe');
      frame.setAttribute('sandbox', 'allow-scripts allow-modals');
      frame.setAttribute('referrerpolicy', 'no-referrer');
      frame.setAttribute('aria-hidden', 'true');
      frame.title = '打印报告';
      Object.assign(frame.style, { position: 'absolute', width: '0', height: '0', border: '0', visibility: 'hidden' });
      const end = html.lastIndexOf('</body>');
      const call = "<script>addEventListener('load', () => print());</script>";
      frame.srcdoc = end < 0 ? html + call : html.slice(0, end) + call + html.slice(end);
      host.append(frame);
    },
    dispose,
  };
}
