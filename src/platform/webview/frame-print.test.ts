// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { createFramePrinter } from './frame-print';

afterEach(() => document.body.replaceChildren());

describe('createFramePrinter', () => {
  it('prints each document in one hidden frame sandboxed to scripts and modals, the last replacing the one before', () => {
    const printer = createFramePrinter(document.body);
    printer.print('<html><body><p>一</p></body></html>');
    printer.print('<html><body><p>二</p></body></html>');
    const frames = document.querySelectorAll('iframe');
    // The second print removes the first frame before appending its own, so the count stays at
    // one.
    expect(frames).toHaveLength(1);
    expect(frames[0]!.getAttribute('sandbox')).toBe('allow-scripts allow-modals');
    // The document has a closing body tag, so the script goes just before it; comparing the whole
    // srcdoc also proves nothing of the first document is left.
    expect(frames[0]!.srcdoc).toBe("<html><body><p>二</p><script>addEventListener('load', () => print());</script></body></html>");
    printer.dispose();
    expect(document.querySelectorAll('iframe')).toHaveLength(0);
  });
});
