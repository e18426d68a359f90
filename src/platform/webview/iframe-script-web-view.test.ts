// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createIframeScriptWebView, htmlOfDataAddress } from './iframe-script-web-view';

const PAGE = '<!DOCTYPE html><html><head><meta charset="utf-8"></head><body><div id="chart" /></body></html>';
const PAGE_ADDRESS = `data:text/html;base64,${btoa(PAGE)}`;

afterEach(() => {
  document.body.replaceChildren();
});

function mount() {
  const host = document.createElement('div');
  document.body.append(host);
  const view = createIframeScriptWebView(host, '图表');
  const frame = host.querySelector('iframe')!;
  const posted = vi.spyOn(frame.contentWindow!, 'postMessage');
  return { host, view, frame, posted };
}

/** A message as the app's window receives it, posted by `source`. */
function deliver(data: unknown, source: Window | null) {
  window.dispatchEvent(new MessageEvent('message', { data, source }));
}

/** The id the bootstrap of the current page reports itself finished with. */
function pageIdOf(frame: HTMLIFrameElement): number {
  return Number(/(\d+)\);<\/script>/.exec(frame.srcdoc)![1]);
}

describe('htmlOfDataAddress', () => {
  it.each([
    ['base64', `data:text/html;base64,${btoa(PAGE)}`, PAGE],
    ['base64 with a charset', `data:text/html;charset=utf-8;base64,${btoa(PAGE)}`, PAGE],
    ['UTF-8 bytes in base64', `data:text/html;base64,${Buffer.from('<p>膨胀度</p>').toString('base64')}`, '<p>膨胀度</p>'],
    ['percent-encoded', 'data:text/html,%3Cp%3Eh%C3%A9%3C%2Fp%3E', '<p>hé</p>'],
    ['another media type', 'data:text/plain;base64,aGk=', undefined],
    ['broken base64', 'data:text/html;base64,*!', undefined],
    ['a web address', 'http://127.0.0.1:8080/files/info/index.html', undefined],
    ['script address', 'javascript:alert(1)', undefined],
  ])('%s', (_, address, expected) => {
    expect(htmlOfDataAddress(address)).toBe(expected);
  });
});

describe('iframe script web view', () => {
  it('is an iframe that may run scripts but shares no origin with the app', () => {
    const { frame } = mount();
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts');
    expect(frame.title).toBe('图表');
  });

  it('loads the page with its bootstrap and a policy that lets nothing be fetched, before the page’s own head', () => {
    const { view, frame } = mount();
    view.addChannel('Messager', () => {});
    expect(view.load(PAGE_ADDRESS)).toBe(true);
    const page = new DOMParser().parseFromString(frame.srcdoc, 'text/html');
    expect(page.doctype?.name).toBe('html');
    expect(page.head.firstElementChild?.getAttribute('content')).toBe(
      "default-src 'none'; script-src 'unsafe-inline' 'unsafe-eval'; style-src 'unsafe-inline'",
    );
    expect(page.head.firstElementChild?.getAttribute('http-equiv')).toBe('Content-Security-Policy');
    expect(page.querySelector('script')!.textContent).toContain('["Messager"]');
    expect(page.querySelector('script')!.textContent).toContain('event.source !== parentWindow');
    expect(page.body.innerHTML).toBe('<div id="chart"></div>');
  });

  it('refuses any other address and shows nothing', () => {
    const { view, frame } = mount();
    view.load(PAGE_ADDRESS);
    expect(view.load('http://127.0.0.1:8080/files/info/index.html')).toBe(false);
    expect(frame.hasAttribute('srcdoc')).toBe(false);
  });

  it('reports a page finished only when its own frame says so, for the page it loaded last, at each of its loads', () => {
    const { view, frame } = mount();
    const finished = vi.fn();
    view.onPageFinished(finished);
    view.load(PAGE_ADDRESS);
    const first = pageIdOf(frame);
    view.load(PAGE_ADDRESS);
    const second = pageIdOf(frame);

    deliver({ finished: second }, window);
    deliver({ finished: second }, null);
    deliver({ finished: first }, frame.contentWindow);
    expect(finished).not.toHaveBeenCalled();

    deliver({ finished: second }, frame.contentWindow);
    expect(finished).toHaveBeenCalledTimes(1);
    // reloaded inside the frame
    deliver({ finished: second }, frame.contentWindow);
    expect(finished).toHaveBeenCalledTimes(2);
  });

  it('posts scripts to the page only once it has finished loading', () => {
    const { view, frame, posted } = mount();
    view.load(PAGE_ADDRESS);
    view.runScript('early()');
    expect(posted).not.toHaveBeenCalled();

    deliver({ finished: pageIdOf(frame) }, frame.contentWindow);
    view.runScript("chart.setOption({ name: '心率' }, true);");
    expect(posted).toHaveBeenCalledTimes(1);
    const [message, targetOrigin, transfer] = posted.mock.calls[0] as unknown as [{ script: ArrayBuffer }, string, ArrayBuffer[]];
    expect(new TextDecoder().decode(message.script)).toBe("chart.setOption({ name: '心率' }, true);");
    expect(targetOrigin).toBe('*');
    expect(transfer).toHaveLength(1);
    expect(transfer[0]).toBe(message.script);

    view.load(PAGE_ADDRESS);
    view.runScript('into the page being replaced');
    expect(posted).toHaveBeenCalledTimes(1);
  });

  it('hands channel texts from its own frame to the channel loaded with the page', () => {
    const { view, frame } = mount();
    const messager = vi.fn();
    const later = vi.fn();
    view.addChannel('Messager', messager);
    view.load(PAGE_ADDRESS);
    view.addChannel('Later', later);

    deliver({ channel: 'Messager', message: 'from elsewhere' }, window);
    deliver({ channel: 'Messager', message: 42 }, frame.contentWindow);
    deliver({ channel: 'Later', message: 'not in this page' }, frame.contentWindow);
    deliver({ channel: 'Messager', message: 'hello' }, frame.contentWindow);
    expect(messager).toHaveBeenCalledExactlyOnceWith('hello');
    expect(later).not.toHaveBeenCalled();
  });

  it('takes only identifiers as channel names, as they become globals of the page', () => {
    const { view } = mount();
    expect(() => view.addChannel('Toaster', () => {})).not.toThrow();
    expect(() => view.addChannel('a</script>', () => {})).toThrow('not a channel name');
  });

  it('hears nothing more and leaves its host empty when disposed', () => {
    const { host, view, frame } = mount();
    const messager = vi.fn();
    view.addChannel('Messager', messager);
    view.load(PAGE_ADDRESS);
    const page = frame.contentWindow;
    view.dispose();
    deliver({ channel: 'Messager', message: 'late' }, page);
    expect(messager).not.toHaveBeenCalled();
    expect(host.childElementCount).toBe(0);
  });
});

describe('iframe script web view with an asset page', () => {
  const BASE = 'http://127.0.0.1:8080/assets/';
  const START = 'files/info/index.html';
  const ASSET_PAGE = `<!doctype html><html><head>
    <meta http-equiv="Content-Security-Policy" content="default-src 'self'">
    <link rel="stylesheet" href="report.css"><script src="report.js" defer></script>
    </head><body><main id="report">载入中</main></body></html>`;
  const FILES: Record<string, string> = {
    'http://127.0.0.1:8080/assets/files/info/index.html': ASSET_PAGE,
    'http://127.0.0.1:8080/assets/files/info/report.css': 'h1 { color: green }',
    'http://127.0.0.1:8080/assets/files/info/report.js': 'installPageBridge(["Toaster"]); const end = "</script>";',
  };

  /** The app's fetch, answering from `files`; what it was asked for is kept in order. */
  function serve(files: Record<string, string> = FILES) {
    const fetched: string[] = [];
    vi.stubGlobal('fetch', async (address: string) => {
      fetched.push(address);
      const body = files[address];
      return body === undefined ? new Response('', { status: 404 }) : new Response(body);
    });
    return fetched;
  }
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  /** The asset page the view has built, once it has arrived. */
  async function builtPage(frame: HTMLIFrameElement): Promise<Document> {
    await vi.waitFor(() => expect(frame.srcdoc).toContain('report'));
    return new DOMParser().parseFromString(frame.srcdoc, 'text/html');
  }

  it('builds the page from its own files, fetched by the app, into the same scripts-only frame', async () => {
    const fetched = serve();
    const { view, frame } = mount();
    view.load(PAGE_ADDRESS);
    expect(view.loadAssetPage(BASE, START)).toBe(true);
    const page = await builtPage(frame);
    expect(fetched).toEqual(Object.keys(FILES));
    expect(frame.hasAttribute('src')).toBe(false);
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts');

    // one policy, the view's, allowing only what is inlined
    const policies = [...page.querySelectorAll('meta[http-equiv]')].map((meta) => meta.getAttribute('content'));
    expect(policies).toEqual(["default-src 'none'; script-src 'unsafe-inline' 'unsafe-eval'; style-src 'unsafe-inline'; img-src data:"]);
    expect(page.querySelectorAll('link, script[src]')).toHaveLength(0);
    expect(page.querySelector('style')!.textContent).toBe('h1 { color: green }');
    // the deferred script runs after the body is parsed, and its text cannot end its element early
    expect(page.body.lastElementChild!.tagName).toBe('SCRIPT');
    expect(page.body.lastElementChild!.textContent).toBe('installPageBridge(["Toaster"]); const end = "<\\/script>";');
    expect(page.getElementById('report')!.textContent).toBe('载入中');
  });

  it.each([
    ['out of the base', 'http://127.0.0.1:4173/assets/', '../index.html'],
    ['to another host', BASE, '//evil.example/files/info/index.html'],
    ['a script address', BASE, 'javascript:alert(1)'],
    ['under no web address', 'about:blank', START],
  ])('refuses a path %s, fetches nothing and shows nothing', async (_, base, path) => {
    const fetched = serve();
    const { view, frame } = mount();
    view.load(PAGE_ADDRESS);
    expect(view.loadAssetPage(base, path)).toBe(false);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(fetched).toEqual([]);
    expect(frame.hasAttribute('src')).toBe(false);
    expect(frame.hasAttribute('srcdoc')).toBe(false);
  });

  const PAGE_AT = `${BASE}${START}`;
  const without = (address: string) => Object.fromEntries(Object.entries(FILES).filter(([key]) => key !== address));
  const withPage = (html: string) => ({ ...FILES, [PAGE_AT]: html });
  it.each([
    ['the page cannot be fetched', without(PAGE_AT), '404'],
    ['its script cannot be fetched', without(`${BASE}files/info/report.js`), 'report.js'],
    ['its script lies outside the base', withPage(ASSET_PAGE.replace('report.js', '../../../app.js')), '../../../app.js'],
    ['its stylesheet is on another host', withPage(ASSET_PAGE.replace('report.css', 'https://evil.example/a.css')), 'evil.example'],
  ])('shows nothing and logs why when %s', async (_, files, why) => {
    const fetched = serve(files);
    const logged = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { view, frame } = mount();
    view.load(PAGE_ADDRESS);
    expect(view.loadAssetPage(BASE, START)).toBe(true);
    expect(frame.hasAttribute('srcdoc')).toBe(false);
    await vi.waitFor(() => expect(logged).toHaveBeenCalledOnce());
    expect(String(logged.mock.calls[0]!.at(-1))).toContain(why);
    expect(frame.hasAttribute('srcdoc')).toBe(false);
    expect(fetched.every((address) => address.startsWith(BASE))).toBe(true);
  });

  it('drops an asset page that arrives after another page was asked for', async () => {
    serve();
    const { view, frame } = mount();
    view.loadAssetPage(BASE, START);
    view.load(PAGE_ADDRESS);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(frame.srcdoc).toContain('<div id="chart" />');
  });

  it('hears the page that set up its own bridge, at every load, and no page replaced by it', async () => {
    serve();
    const { view, frame } = mount();
    const finished = vi.fn();
    view.onPageFinished(finished);
    view.load(PAGE_ADDRESS);
    const built = pageIdOf(frame);
    view.loadAssetPage(BASE, START);
    await builtPage(frame);
    const posted = vi.spyOn(frame.contentWindow!, 'postMessage');

    deliver({ finished: built }, frame.contentWindow);
    deliver({ finished: 0 }, window);
    view.runScript('refreshInfo({}, null)');
    expect(finished).not.toHaveBeenCalled();
    expect(posted).not.toHaveBeenCalled();

    deliver({ finished: 0 }, frame.contentWindow);
    view.runScript('refreshInfo({}, null)');
    deliver({ finished: 0 }, frame.contentWindow);
    expect(finished).toHaveBeenCalledTimes(2);
    expect(posted).toHaveBeenCalledTimes(1);
  });

  it('hands the page’s channel texts from its own frame only', async () => {
    serve();
    const { view, frame } = mount();
    const toaster = vi.fn();
    view.addChannel('Toaster', toaster);
    view.loadAssetPage(BASE, START);
    await builtPage(frame);
    deliver({ channel: 'Toaster', message: 'from elsewhere' }, window);
    deliver({ channel: 'Toaster', message: '已保存' }, frame.contentWindow);
    expect(toaster).toHaveBeenCalledExactlyOnceWith('已保存');
  });
});
