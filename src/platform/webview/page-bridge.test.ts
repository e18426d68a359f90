// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPageBridge, pageTokenElement } from './page-bridge';

/** The app's window as the page sees it. */
let parentWindow: { postMessage: ReturnType<typeof vi.fn> };
/**
 * Window listeners added during a test, kept with their type because the bridge returns no way to
 * remove its load listener. One left behind would post a second handshake when a later test
 * dispatches load.
 */
const added: [string, EventListenerOrEventListenerObject][] = [];
const ports: MessagePort[] = [];

beforeEach(() => {
  parentWindow = { postMessage: vi.fn() };
  Object.defineProperty(window, 'parent', { value: parentWindow, configurable: true });
  // Bound before the spy replaces it, so the mock can still register the listener for real without
  // calling itself.
  const addEventListener = window.addEventListener.bind(window);
  vi.spyOn(window, 'addEventListener').mockImplementation((type: string, listener: EventListenerOrEventListenerObject) => {
    added.push([type, listener]);
    addEventListener(type, listener);
  });
  // The bridge reads the token once, while it installs, so the element has to be in the head
  // before a test calls it.
  document.head.innerHTML = pageTokenElement('5f1e');
});

afterEach(() => {
  // `splice(0)` hands over the entries and empties the array in one step, so the next test starts
  // with none.
  for (const [type, listener] of added.splice(0)) window.removeEventListener(type, listener);
  for (const port of ports.splice(0)) port.close();
  vi.restoreAllMocks();
  document.head.replaceChildren();
  Reflect.deleteProperty(window, 'parent');
  Reflect.deleteProperty(globalThis, 'ran');
  Reflect.deleteProperty(window, 'Toaster');
});

/** The handshakes the page has posted its parent: the message, the target and the link's end it handed over. */
function handshakes() {
  // Maps over every call recorded so far in the test, so a second use returns the earlier
  // handshakes again.
  return parentWindow.postMessage.mock.calls.map(([message, target, transfer]) => {
    const [port] = transfer as MessagePort[];
    ports.push(port!);
    return { message: message as unknown, target: target as unknown, port: port! };
  });
}

/** The next message that arrives on `port`. */
function nextOn(port: MessagePort): Promise<unknown> {
  // Assigning `onmessage` also starts the port, so a text posted earlier waits in its queue until
  // then.
  return new Promise((resolve) => (port.onmessage = (event) => resolve(event.data)));
}

/** A script as the parent hands it over: UTF-8 bytes. */
function script(text: string): { script: ArrayBuffer } {
  return { script: new TextEncoder().encode(text).buffer };
}

/** Resolves once the page has had messages sent to it so far. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 20));

const ran = () => (globalThis as { ran?: unknown }).ran;

describe('installPageBridge', () => {
  it('hands its parent a link with the document’s token once it has loaded', () => {
    installPageBridge([]);
    const [handshake, ...more] = handshakes();
    expect(more).toEqual([]);
    expect(handshake!.message).toEqual({ token: '5f1e', finished: true });
    expect(handshake!.target).toBe('*');
  });

  it('reports the page finished when it loads, not before', () => {
    // A document that is already complete gets its handshake during installation; `loading` forces
    // the branch that waits for the load event.
    vi.spyOn(document, 'readyState', 'get').mockReturnValue('loading');
    installPageBridge([]);
    expect(parentWindow.postMessage).not.toHaveBeenCalled();
    window.dispatchEvent(new Event('load'));
    expect(handshakes().map(({ message }) => message)).toEqual([{ token: '5f1e', finished: true }]);
  });

  it('runs the scripts that come through its link, in the global scope, and no window message', async () => {
    installPageBridge([]);
    const { port } = handshakes()[0]!;
    window.dispatchEvent(new MessageEvent('message', { data: script('var ran = "from a window";'), source: parentWindow as unknown as Window }));
    await settled();
    expect(ran()).toBeUndefined();

    // Each of these characters takes three bytes in UTF-8, so the value only comes back intact if
    // the page decodes the bytes as such.
    port.postMessage(script('var ran = "膨胀度";'));
    await vi.waitFor(() => expect(ran()).toBe('膨胀度'));
  });

  it('keeps a script error, or a message that is no script, inside the page', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    installPageBridge([]);
    const { port } = handshakes()[0]!;
    // Three different failures, each caught and logged once: an undefined function, a string where
    // the decoder needs bytes, and null, which has no `script` to read.
    port.postMessage(script('refreshInfo({}, null)'));
    port.postMessage({ script: 'var ran = "as a string";' });
    port.postMessage(null);
    await vi.waitFor(() => expect(logged).toHaveBeenCalledTimes(3));
    expect(ran()).toBeUndefined();
  });

  it('sends each channel’s texts through its link with the token', async () => {
    installPageBridge(['Toaster']);
    const { port } = handshakes()[0]!;
    const received = nextOn(port);
    (window as unknown as { Toaster: { postMessage(text: unknown): void } }).Toaster.postMessage(42);
    expect(await received).toEqual({ token: '5f1e', channel: 'Toaster', message: '42' });
    // The single call is the handshake from installation; the channel's text went through the port
    // instead.
    expect(parentWindow.postMessage).toHaveBeenCalledOnce();
  });

  it('has an empty token in a document that was given none', () => {
    // Takes out the element `beforeEach` put in, so the lookup finds nothing and the handshake
    // must still go out.
    document.head.replaceChildren();
    installPageBridge([]);
    expect(handshakes().map(({ message }) => message)).toEqual([{ token: '', finished: true }]);
  });
});
