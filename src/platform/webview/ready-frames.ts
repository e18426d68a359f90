/*
 * Most of a report's wait is its frame's start: a frame and its renderer, the page's load, and the
 * page's script running cold. A closed view's frame, parked out of sight with its page still loaded and
 * linked, lets the next view of that kind skip all of it when it shows the same page. It moves with
 * moveBefore, which keeps a frame's document alive; a browser without it parks nothing.
 */

/** A frame's page, loaded and linked. */
export interface ReadyDocument {
  /** Which page it is, and the app's font size it has. */
  readonly key: string;
  readonly fontSizeStyle: string;
  /** The token in the document. */
  readonly token: string;
  /** The link the document handed over. */
  readonly link: MessagePort;
}

/** A parked frame, moved into a new view, with the page it still holds. */
export interface ReadyFrame {
  readonly frame: HTMLIFrameElement;
  readonly document: ReadyDocument;
}

interface Parked extends ReadyFrame {
  readonly label: string;
  readonly spot: HTMLElement;
  readonly stopWatching: () => void;
}

type Movable = Element & { moveBefore(node: Node, child: Node | null): void };

/** Whether a frame moved into `element` keeps its document. */
export function movesFramesAlive(element: Element): element is Movable {
  return typeof (element as Partial<Movable>).moveBefore === 'function';
}

/** One frame at a time, parked until the next view with the same label takes it. */
export class ReadyFrames {
  private parked: Parked | undefined;

  /** Parks the frame of a closed view labelled `label`, at `size`, the size it had; the frame parked before is dropped. */
  park(label: string, { frame, document }: ReadyFrame, size: { width: number; height: number }): void {
    this.drop();
    const spot = frame.ownerDocument.createElement('div');
    if (!movesFramesAlive(spot)) {
      document.link.close();
      frame.remove();
      return;
    }
    // out of sight and out of reach of assistive technology and focus, yet laid out at its size
    spot.setAttribute('aria-hidden', 'true');
    spot.inert = true;
    Object.assign(spot.style, { position: 'fixed', left: '-20000px', top: '0', width: `${size.width}px`, height: `${size.height}px`, visibility: 'hidden' });
    frame.ownerDocument.body.append(spot);
    spot.moveBefore(frame, null);
    frame.removeAttribute('title');
    // a load while parked is a document the view did not give
    const left = () => this.drop();
    frame.addEventListener('load', left);
    this.parked = { label, frame, document, spot, stopWatching: () => frame.removeEventListener('load', left) };
  }

  /** The frame parked by a view labelled `label`, moved into `host`; it is no longer parked. */
  take(label: string, host: HTMLElement): ReadyFrame | undefined {
    const parked = this.parked;
    if (!parked || parked.label !== label || !movesFramesAlive(host) || !host.isConnected) return undefined;
    this.parked = undefined;
    parked.stopWatching();
    host.moveBefore(parked.frame, null);
    parked.spot.remove();
    return { frame: parked.frame, document: parked.document };
  }

  private drop(): void {
    const parked = this.parked;
    if (!parked) return;
    this.parked = undefined;
    parked.stopWatching();
    parked.document.link.close();
    parked.spot.remove();
  }
}
