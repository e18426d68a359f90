/*
 * Starting a sandboxed frame's renderer and loading its page take a report most of its time; a frame
 * given its page ahead, out of sight, and moved into the next view of that page saves both. It moves with
 * moveBefore, which keeps a frame's document alive, so where a browser lacks it there are no spares.
 */

/** A frame whose document was given ahead of its use. */
export interface SpareFrame {
  readonly frame: HTMLIFrameElement;
  /** The token in its document. */
  readonly token: string;
  /** The link its document handed over once it had loaded; absent while it still loads. */
  readonly link: MessagePort | undefined;
}

/** A document for a frame: its HTML with `token`, and the head rule of the app's font size it was built with. */
export interface SpareDocument {
  readonly token: string;
  readonly html: string;
  readonly fontSizeStyle: string;
}

interface Waiting {
  readonly key: string;
  readonly fontSizeStyle: string;
  readonly spot: HTMLElement;
  readonly frame: HTMLIFrameElement;
  readonly token: string;
  link: MessagePort | undefined;
  readonly stopHearing: () => void;
}

type Movable = Element & { moveBefore(node: Node, child: Node | null): void };

/** Whether a frame can move into another element without its document reloading. */
export function framesMoveAlive(element: Element): element is Movable {
  return typeof (element as Partial<Movable>).moveBefore === 'function';
}

/** One frame at a time, waiting for the next view of its page. */
export class SpareFrames {
  private waiting: Waiting | undefined;

  /**
   * Gives `frame` the document and parks it out of sight at `size`, the size it will most likely be shown
   * at, for the next view of `key`; a spare waiting before is dropped.
   */
  prepare(key: string, frame: HTMLIFrameElement, document: SpareDocument, size: { width: number; height: number }): void {
    this.drop();
    const appDocument = frame.ownerDocument;
    const appWindow = appDocument.defaultView!;
    const spot = appDocument.createElement('div');
    // hidden from sight and from assistive technology, yet laid out, so its page measures the size it will get
    Object.assign(spot.style, { position: 'fixed', left: '-20000px', top: '0', width: `${size.width}px`, height: `${size.height}px`, visibility: 'hidden' });
    spot.append(frame);
    const waiting: Waiting = {
      key,
      fontSizeStyle: document.fontSizeStyle,
      spot,
      frame,
      token: document.token,
      link: undefined,
      stopHearing: () => appWindow.removeEventListener('message', hear),
    };
    const hear = (event: MessageEvent) => {
      const data = event.data as { token?: unknown; finished?: unknown } | null;
      const [port] = event.ports;
      if (event.source !== frame.contentWindow || typeof data !== 'object' || data === null) return;
      if (data.token !== document.token || data.finished !== true || !port) return;
      waiting.link?.close();
      waiting.link = port;
    };
    appWindow.addEventListener('message', hear);
    this.waiting = waiting;
    appDocument.body.append(spot);
    frame.srcdoc = document.html;
  }

  /**
   * The spare of `key`, moved into `host` in place of `replaced`, when one waits that was built with the
   * app's font size `fontSizeStyle` still in force; it is no spare any more.
   */
  take(key: string, fontSizeStyle: string, host: HTMLElement, replaced: HTMLIFrameElement): SpareFrame | undefined {
    const waiting = this.waiting;
    if (!waiting || waiting.key !== key || waiting.fontSizeStyle !== fontSizeStyle || !framesMoveAlive(host) || !host.isConnected) return undefined;
    this.waiting = undefined;
    waiting.stopHearing();
    host.moveBefore(waiting.frame, replaced);
    replaced.remove();
    waiting.spot.remove();
    return { frame: waiting.frame, token: waiting.token, link: waiting.link };
  }

  private drop(): void {
    const waiting = this.waiting;
    if (!waiting) return;
    this.waiting = undefined;
    waiting.stopHearing();
    waiting.link?.close();
    waiting.spot.remove();
  }
}
