// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPageBridge } from './page-bridge';

/** The app's window as the page sees it. */
let parentWindow: { postMessage: ReturnType<typeof vi.fn> };
const added: [string, EventListenerOrEventListenerObject][] = [];

beforeEach(() => {
  parentWindow = { postMessage: vi.fn() };
  Object.defineProperty(window, 'parent', { value: parentWindow, configurable: true });
  const addEventListener = window.addEventListener.bind(window);
  vi.spyOn(window, 'addEventListener').mockImplementation((type: string, listener: EventListenerOrEventListenerObject) => {
    added.push([type, listener]);
    addEventListener(type, listener);
  });
});

afterEach(() => {
  for (const [type, listener] of added.splice(0)) window.removeEventListener(type, listener);
  vi.restoreAllMocks();
  Reflect.deleteProperty(window, 'parent');
  Reflect.deleteProperty(globalThis, 'ran');
  Reflect.deleteProperty(window, 'Toaster');
});

/** A script as the parent hands it over: bytes in an ArrayBuffer of the page's own realm. */
function script(text: string): ArrayBuffer {
  const bytes = new TextEncoder().encode(text);
  const buffer = new ArrayBuffer(bytes.length);
  new Uint8Array(buffer).set(bytes);
  return buffer;
}

/** A message as the page's window receives it, posted by `source`. */
function deliver(data: unknown, source: unknown) {
  window.dispatchEvent(new MessageEvent('message', { data, source: source as Window }));
}

const ran = () => (globalThis as { ran?: unknown }).ran;

describe('installPageBridge', () => {
  it('runs the scripts its parent posts, in the global scope, and nobody else’s', () => {
    installPageBridge([]);
    deliver({ script: script('var ran = "from elsewhere";') }, window);
    deliver({ script: script('var ran = "from nobody";') }, null);
    deliver({ script: 'var ran = "as a string";' }, parentWindow);
    deliver(null, parentWindow);
    expect(ran()).toBeUndefined();

    deliver({ script: script('var ran = "膨胀度";') }, parentWindow);
    expect(ran()).toBe('膨胀度');
  });

  it('keeps a script error inside the page', () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    installPageBridge([]);
    expect(() => deliver({ script: script('refreshInfo({}, null)') }, parentWindow)).not.toThrow();
    expect(logged).toHaveBeenCalledOnce();
  });

  it('gives each channel a postMessage that sends text to the parent', () => {
    installPageBridge(['Toaster'], 3);
    parentWindow.postMessage.mockClear();
    (window as unknown as { Toaster: { postMessage(text: unknown): void } }).Toaster.postMessage(42);
    expect(parentWindow.postMessage).toHaveBeenCalledExactlyOnceWith({ channel: 'Toaster', message: '42' }, '*');
  });

  it('reports the page finished at once when it has loaded already, with its id or the own-page id', () => {
    installPageBridge([], 7);
    installPageBridge([]);
    expect(parentWindow.postMessage.mock.calls).toEqual([
      [{ finished: 7 }, '*'],
      [{ finished: 0 }, '*'],
    ]);
  });

  it('reports the page finished when it loads, not before', () => {
    vi.spyOn(document, 'readyState', 'get').mockReturnValue('loading');
    installPageBridge([]);
    expect(parentWindow.postMessage).not.toHaveBeenCalled();
    window.dispatchEvent(new Event('load'));
    expect(parentWindow.postMessage).toHaveBeenCalledExactlyOnceWith({ finished: 0 }, '*');
  });
});
