// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AssetPageDocuments, createIframeScriptWebView, htmlOfDataAddress } from './iframe-script-web-view';
import { ReadyFrames } from './ready-frames';

/**
 * HTML ignores the slash in `<div id="chart" />`, so a parsed copy reads `<div id="chart"></div>`
 * while the raw srcdoc keeps the slash. Tests below rely on both forms.
 */
const PAGE = '<!DOCTYPE html><html><head><meta charset="utf-8"></head><body><div id="chart" /></body></html>';
/**
 * btoa takes only characters up to U+00FF; the page is plain ASCII, so it fits.
 */
const PAGE_ADDRESS = `data:text/html;base64,${btoa(PAGE)}`;

/**
 * Both ends of the links opened by a test, kept so they can be closed after it and deliver nothing
 * into the next one.
 */
const links: MessagePort[] = [];

afterEach(() => {
  document.body.replaceChildren();
  // splice(0) empties the shared list while handing its ports to the loop, so no port is closed
  // again after a later test.
  for (const port of links.splice(0)) port.close();
});

/** A view in a host of its own; each test keeps its asset pages to itself unless it shares `assetPages`. */
function mount(assetPages = new AssetPageDocuments()) {
  const host = document.createElement('div');
  // The host must be in the document before the view is made: a frame has a contentWindow only
  // while connected, and the spy below needs one.
  document.body.append(host);
  const view = createIframeScriptWebView(host, '图表', assetPages);
  const frame = host.querySelector('iframe')!;
  // the app talks to a page only through its link, never to whatever document the frame holds
  const posted = vi.spyOn(frame.contentWindow!, 'postMessage');
  return { host, view, frame, posted };
}

/** A message as the app's window receives it, posted by `source`. */
function deliver(data: unknown, source: Window | null, ports: MessagePort[] = []) {
  // Dispatched by hand so a test can choose the source and ports. Dispatch is synchronous, so the
  // view has handled the message when this returns, and tests can check a handshake's effect
  // without waiting.
  window.dispatchEvent(new MessageEvent('message', { data, source, ports }));
}

/** The token the view put into the document it gave the frame last. */
function tokenOf(frame: HTMLIFrameElement): string {
  // Read from the srcdoc text, since the frame's document is not run here. Throws when the frame
  // holds no page with a token, so call it only after a page has been given.
  return new DOMParser().parseFromString(frame.srcdoc, 'text/html').querySelector('meta[name="page-token"]')!.getAttribute('content')!;
}

/** A document in the frame hands over a new link with `token`; returns the document's end of it. */
function handshake(frame: HTMLIFrameElement, token: unknown = tokenOf(frame)): MessagePort {
  const link = new MessageChannel();
  links.push(link.port1, link.port2);
  // port2 goes to the app with the message and port1 stays as the page's end. The default token is
  // read at call time, so a plain handshake speaks for the document given last.
  deliver({ token, finished: true }, frame.contentWindow, [link.port2]);
  return link.port1;
}

/** The scripts that arrive on a document's end of a link, as texts. */
function scriptsOn(port: MessagePort): string[] {
  const scripts: string[] = [];
  // Setting onmessage also starts the port, so scripts queued before this call still arrive. The
  // returned array fills later; read it only after waiting.
  port.onmessage = (event) => scripts.push(new TextDecoder().decode((event.data as { script: ArrayBuffer }).script));
  return scripts;
}

/** Lets messages posted so far arrive. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('htmlOfDataAddress', () => {
  // The non-ASCII rows show that bytes are read as UTF-8: %C3%A9 becomes the single é, not two
  // characters. Base64 that cannot be decoded gives undefined like a wrong media type does,
  // instead of throwing.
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

  it('loads the page with a token of its own, its bootstrap and a policy that lets nothing be fetched, before the page’s own head', () => {
    const { view, frame } = mount();
    // Added before the load, because a page's bootstrap carries the channel names known when the
    // page is given.
    view.addChannel('Messager', () => {});
    expect(view.load(PAGE_ADDRESS)).toBe(true);
    const page = new DOMParser().parseFromString(frame.srcdoc, 'text/html');
    expect(page.doctype?.name).toBe('html');
    // The order matters: a policy in a meta element governs only what comes after it, so it has to
    // stand before the bootstrap and the page's own head.
    const [token, policy, script] = [...page.head.children];
    expect(token!.getAttribute('name')).toBe('page-token');
    // 32 lower-case hex digits, which is 16 bytes.
    expect(token!.getAttribute('content')).toMatch(/^[0-9a-f]{32}$/);
    expect(policy!.getAttribute('http-equiv')).toBe('Content-Security-Policy');
    // Scripts and styles may only be inline; whatever else a page could ask for, such as images or
    // requests, falls under default-src 'none'.
    expect(policy!.getAttribute('content')).toBe("default-src 'none'; script-src 'unsafe-inline' 'unsafe-eval'; style-src 'unsafe-inline'");
    expect(script!.textContent).toContain('["Messager"]');
    expect(script!.textContent).toContain('new MessageChannel()');
    expect(page.body.innerHTML).toBe('<div id="chart"></div>');

    // every document given gets a fresh token
    const tokens = new Set([tokenOf(frame)]);
    // Five more loads and the first one make six documents, so six different tokens are expected.
    for (let i = 0; i < 5; i++) {
      view.load(PAGE_ADDRESS);
      tokens.add(tokenOf(frame));
    }
    expect(tokens.size).toBe(6);
  });

  it('refuses any other address and shows nothing', () => {
    const { view, frame } = mount();
    // A page is shown first, so the missing srcdoc below proves that the refusal cleared it.
    view.load(PAGE_ADDRESS);
    expect(view.load('http://127.0.0.1:8080/files/info/index.html')).toBe(false);
    expect(frame.hasAttribute('srcdoc')).toBe(false);
  });

  it('reports a page finished only for a link from its own frame with the token of the page it gave last, at each of its loads', () => {
    const { view, frame } = mount();
    const finished = vi.fn();
    view.onPageFinished(finished);
    view.load(PAGE_ADDRESS);
    // The token of the first document is kept so that it can be tried after the second load has
    // made it stale.
    const replaced = tokenOf(frame);
    view.load(PAGE_ADDRESS);
    const current = tokenOf(frame);

    const link = new MessageChannel();
    links.push(link.port1, link.port2);
    // The current token is not enough by itself: these three come from the app's own window, from
    // no window, and from the right window but without a port.
    deliver({ token: current, finished: true }, window, [link.port2]);
    deliver({ token: current, finished: true }, null, [link.port2]);
    deliver({ token: current, finished: true }, frame.contentWindow);
    // Here window and port are right and only the token is wrong. The upper-case try shows that
    // tokens are compared exactly.
    handshake(frame, replaced);
    handshake(frame, null);
    handshake(frame, current.toUpperCase());
    deliver({ finished: 1 }, frame.contentWindow);
    // No wait is needed, as the deliveries above were handled synchronously.
    expect(finished).not.toHaveBeenCalled();

    handshake(frame);
    expect(finished).toHaveBeenCalledTimes(1);
    // reloaded inside the frame: the new document hands over a new link
    handshake(frame);
    // The token stays good after its first use, because a reload inside the frame runs the same
    // srcdoc with the same token.
    expect(finished).toHaveBeenCalledTimes(2);
  });

  it('posts scripts only through the link of the page that finished last, as bytes', async () => {
    const { view, frame, posted } = mount();
    view.load(PAGE_ADDRESS);
    // No page is linked yet. The script is dropped, not queued: `first` below receives only the
    // one sent after its handshake.
    view.runScript('early()');

    const first = scriptsOn(handshake(frame));
    view.runScript("chart.setOption({ name: '心率' }, true);");
    // reloaded inside the frame
    const second = scriptsOn(handshake(frame));
    // The second handshake has made its link the current one, so this script must not appear in
    // `first`.
    view.runScript('again()');
    await settled();
    expect(first).toEqual(["chart.setOption({ name: '心率' }, true);"]);
    expect(second).toEqual(['again()']);

    view.load(PAGE_ADDRESS);
    // The load cut the link at once, without waiting for the new page's handshake, so this script
    // reaches neither the old page nor the new one.
    view.runScript('into the page being replaced');
    await settled();
    expect(second).toEqual(['again()']);
    // The spy sits on the frame's window, where a script would reach whatever document is there;
    // scripts must go through the port only.
    expect(posted).not.toHaveBeenCalled();
  });

  it('gives a document the frame navigated to nothing and hears nothing from it, until its own page is back', async () => {
    const { view, frame, posted } = mount();
    const messager = vi.fn();
    const finished = vi.fn();
    view.addChannel('Messager', messager);
    view.onPageFinished(finished);
    view.load(PAGE_ADDRESS);
    const own = scriptsOn(handshake(frame));
    // Forgets the genuine handshake, so the counts below start from the moment the other document
    // takes over.
    finished.mockClear();

    // The frame now holds another document: it speaks through the same window, but knows no token.
    const foreign = handshake(frame, 'guessed');
    const foreignScripts = scriptsOn(foreign);
    // These four come from the right window but not through a link, and the message posted on the
    // refused port below must be ignored as well.
    deliver({ finished: 0 }, frame.contentWindow);
    deliver({ finished: 1 }, frame.contentWindow);
    deliver({ channel: 'Messager', message: 'forged' }, frame.contentWindow);
    deliver({ token: 'guessed', channel: 'Messager', message: 'forged' }, frame.contentWindow);
    foreign.postMessage({ token: 'guessed', channel: 'Messager', message: 'forged' });
    // The link of the view's own page is still the current one, so the script goes there and not
    // to the document that failed the handshake; `own` is checked for it below.
    view.runScript('refreshInfo(profile, chart)');
    await settled();
    expect(finished).not.toHaveBeenCalled();
    expect(messager).not.toHaveBeenCalled();
    expect(foreignScripts).toEqual([]);
    expect(posted).not.toHaveBeenCalled();

    // its own page back in the frame hands over a new link; the old one is closed
    const back = handshake(frame);
    const backScripts = scriptsOn(back);
    expect(finished).toHaveBeenCalledOnce();
    view.runScript('refreshInfo(profile, chart)');
    // Sent after the forged messages, so exactly one call with 'hello' also proves that none of
    // those came through late.
    back.postMessage({ token: tokenOf(frame), channel: 'Messager', message: 'hello' });
    await vi.waitFor(() => expect(messager).toHaveBeenCalledExactlyOnceWith('hello'));
    expect(backScripts).toEqual(['refreshInfo(profile, chart)']);
    // Holds the script from before the return only; the one sent afterwards went to the new link.
    expect(own).toEqual(['refreshInfo(profile, chart)']);
    expect(foreignScripts).toEqual([]);
    expect(posted).not.toHaveBeenCalled();
  });

  it('hands channel texts from the page’s link with its token to the channel loaded with the page', async () => {
    const { view, frame } = mount();
    const messager = vi.fn();
    const later = vi.fn();
    view.addChannel('Messager', messager);
    view.load(PAGE_ADDRESS);
    // Added after the load, so it is not among this page's channels, and a message for it is
    // dropped even with the right token.
    view.addChannel('Later', later);
    const token = tokenOf(frame);
    const page = handshake(frame);

    // A valid token does not help here: once a page is linked, channel texts count only when they
    // come through its port.
    deliver({ token, channel: 'Messager', message: 'through the window' }, frame.contentWindow);
    // The posts up to the null one each break one rule: no token, a message that is not a string,
    // a channel unknown to this page, and data that is no object and must not make the handler
    // throw.
    page.postMessage({ channel: 'Messager', message: 'without the token' });
    page.postMessage({ token, channel: 'Messager', message: 42 });
    page.postMessage({ token, channel: 'Later', message: 'not in this page' });
    page.postMessage(null);
    // A port delivers in order, so once this message has arrived the bad ones before it have been
    // handled too.
    page.postMessage({ token, channel: 'Messager', message: 'hello' });
    await vi.waitFor(() => expect(messager).toHaveBeenCalled());
    // The extra wait would reveal a second delivery after the first.
    await settled();
    expect(messager).toHaveBeenCalledExactlyOnceWith('hello');
    expect(later).not.toHaveBeenCalled();
  });

  it('takes only identifiers as channel names, as they become globals of the page', () => {
    const { view } = mount();
    expect(() => view.addChannel('Toaster', () => {})).not.toThrow();
    // Names are written into the inline bootstrap, where `</script>` would end the element early
    // and turn the rest into markup.
    expect(() => view.addChannel('a</script>', () => {})).toThrow('not a channel name');
  });

  it('hears nothing more and leaves its host empty when disposed', async () => {
    const { host, view, frame } = mount();
    const messager = vi.fn();
    view.addChannel('Messager', messager);
    view.load(PAGE_ADDRESS);
    const token = tokenOf(frame);
    const page = handshake(frame);
    view.dispose();
    // Token, link and channel are those of a working page, so only the disposal can explain the
    // silence.
    page.postMessage({ token, channel: 'Messager', message: 'late' });
    await settled();
    expect(messager).not.toHaveBeenCalled();
    expect(host.childElementCount).toBe(0);
  });
});

describe('iframe script web view and the phone’s text size', () => {
  afterEach(() => {
    // The size lives on the root of the app's document, which the tests share; replacing the
    // body's children does not reset it.
    document.documentElement.removeAttribute('style');
  });

  // The test page has no style element of its own, so one found in the head was put there by the
  // view.
  const rootRule = (frame: HTMLIFrameElement) =>
    [...new DOMParser().parseFromString(frame.srcdoc, 'text/html').head.querySelectorAll('style')].map((style) => style.textContent);

  // The empty size stands for a root without a size of its own. No rule is written then, which
  // leaves the page at the frame's default.
  it.each([
    ['takes the app root’s font size when the phone set one', '150%', [':root{font-size:150%}']],
    ['keeps its own root size in the browser, where the app root has none', '', []],
  ])('%s', (_, appSize, rules) => {
    document.documentElement.style.fontSize = appSize;
    const { view, frame } = mount();
    view.load(PAGE_ADDRESS);
    expect(rootRule(frame)).toEqual(rules);
  });

  it('hands a change of the size to the document shown, back to the frame’s default when the app root has none, and nothing after dispose', async () => {
    document.documentElement.style.fontSize = '130%';
    const { view, frame } = mount();
    view.load(PAGE_ADDRESS);
    // The handshake has to come before the first change, since size scripts travel over the page's
    // link and are lost without one.
    const scripts = scriptsOn(handshake(frame));
    document.documentElement.style.fontSize = '200%';
    // Mutation callbacks are batched, so two changes in the same turn would be seen as one with
    // the last size. Waiting after each change keeps them apart.
    await settled();
    // This changes the style attribute, which wakes the observer, but the font size is the same as
    // before, so no script may follow.
    document.documentElement.style.color = 'red';
    await settled();
    // An empty size counts as none, and the document is handed 'medium', the initial value of
    // font-size.
    document.documentElement.style.fontSize = '';
    await settled();
    expect(scripts).toEqual(['document.documentElement.style.fontSize="200%"', 'document.documentElement.style.fontSize="medium"']);

    view.dispose();
    // The observer must be disconnected by the disposal; otherwise this change would still reach
    // the page's open end of the link.
    document.documentElement.style.fontSize = '175%';
    await settled();
    expect(scripts).toHaveLength(2);
  });

  it('gives the next page the size changed while none was shown', () => {
    const { view, frame } = mount();
    // Changed after the view was made but before it has a page. With no link to carry a script,
    // the load itself must read the current size.
    document.documentElement.style.fontSize = '120%';
    view.load(PAGE_ADDRESS);
    expect(rootRule(frame)).toEqual([':root{font-size:120%}']);
  });
});

describe('iframe script web view with an asset page', () => {
  // The trailing slash matters: without it, relative paths would resolve beside `assets` instead
  // of inside it.
  const BASE = 'http://127.0.0.1:8080/assets/';
  const START = 'files/info/index.html';
  // Brings what the view must replace: a policy of its own that would allow loading from 'self', a
  // linked stylesheet and a deferred script, both named relative to the page's folder.
  const ASSET_PAGE = `<!doctype html><html><head>
    <meta http-equiv="Content-Security-Policy" content="default-src 'self'">
    <link rel="stylesheet" href="report.css"><script src="report.js" defer></script>
    </head><body><main id="report">载入中</main></body></html>`;
  // The key order is part of the test: page, stylesheet, script is the order in which the fetches
  // are expected.
  const FILES: Record<string, string> = {
    'http://127.0.0.1:8080/assets/files/info/index.html': ASSET_PAGE,
    'http://127.0.0.1:8080/assets/files/info/report.css': 'h1 { color: green }',
    'http://127.0.0.1:8080/assets/files/info/report.js': 'installPageBridge(["Toaster"]); const end = "</script>";',
  };

  /** The app's fetch, answering from `files`; what it was asked for is kept in order. */
  function serve(files: Record<string, string> = FILES) {
    const fetched: string[] = [];
    vi.stubGlobal('fetch', async (address: string) => {
      // Recorded before the lookup, so requests that end in a 404 are listed too.
      fetched.push(address);
      const body = files[address];
      return body === undefined ? new Response('', { status: 404 }) : new Response(body);
    });
    // The list is handed out before anything is asked for and grows as the view fetches.
    return fetched;
  }
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  /** The asset page the view has built, once it has arrived. */
  async function builtPage(frame: HTMLIFrameElement): Promise<Document> {
    // loadAssetPage returns before the files have arrived, so the frame is polled. Until then
    // srcdoc is an empty string, which fails the check and leads to another try.
    await vi.waitFor(() => expect(frame.srcdoc).toContain('report'));
    return new DOMParser().parseFromString(frame.srcdoc, 'text/html');
  }

  it('builds the page from its own files, fetched by the app, into the same scripts-only frame', async () => {
    const fetched = serve();
    const { view, frame } = mount();
    view.load(PAGE_ADDRESS);
    expect(view.loadAssetPage(BASE, START)).toBe(true);
    const page = await builtPage(frame);
    // Compares order as well as content, and shows that no file is fetched twice.
    expect(fetched).toEqual(Object.keys(FILES));
    expect(frame.hasAttribute('src')).toBe(false);
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts');

    // one policy, the view's, allowing only what is inlined
    const policies = [...page.querySelectorAll('meta[http-equiv]')].map((meta) => meta.getAttribute('content'));
    // The page's own 'self' policy is gone. Unlike a page from a data address, an asset page may
    // also show images from data: addresses.
    expect(policies).toEqual(["default-src 'none'; script-src 'unsafe-inline' 'unsafe-eval'; style-src 'unsafe-inline'; img-src data:"]);
    expect(page.querySelectorAll('link, script[src]')).toHaveLength(0);
    expect(page.querySelector('style')!.textContent).toBe('h1 { color: green }');
    // the deferred script runs after the body is parsed, and its text cannot end its element early
    expect(page.body.lastElementChild!.tagName).toBe('SCRIPT');
    // Inside a JavaScript string `\/` is just `/`, so the script keeps its meaning while the HTML
    // parser no longer finds an end tag in it.
    expect(page.body.lastElementChild!.textContent).toBe('installPageBridge(["Toaster"]); const end = "<\\/script>";');
    expect(page.getElementById('report')!.textContent).toBe('载入中');
  });

  // A path is judged by where it resolves: '../index.html' lands one level above assets/, a
  // leading // swaps the host, and a path with its own scheme ignores the base. The last row fails
  // on the base itself.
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
    // A short wait, so a fetch or a page that came late in spite of the refusal would show up
    // below.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(fetched).toEqual([]);
    expect(frame.hasAttribute('src')).toBe(false);
    expect(frame.hasAttribute('srcdoc')).toBe(false);
  });

  const PAGE_AT = `${BASE}${START}`;
  // The file set less one address, which `serve` then answers with a 404.
  const without = (address: string) => Object.fromEntries(Object.entries(FILES).filter(([key]) => key !== address));
  // Overwriting an existing key keeps its place, so only the page's text differs from the usual
  // files.
  const withPage = (html: string) => ({ ...FILES, [PAGE_AT]: html });
  // The page sits in files/info/, so three steps up leave assets/. In the encoded rows a URL
  // parser sees no separator in %2f, and %252e becomes a dot only after two decodings, so a plain
  // prefix check on the resolved address would let both through. The last column is text the log
  // must contain.
  it.each([
    ['the page cannot be fetched', without(PAGE_AT), '404'],
    ['its script cannot be fetched', without(`${BASE}files/info/report.js`), 'report.js'],
    ['its script lies outside the base', withPage(ASSET_PAGE.replace('report.js', '../../../app.js')), '../../../app.js'],
    ['its script is reached through encoded separators', withPage(ASSET_PAGE.replace('report.js', '..%2f..%2f..%2fapp.js')), '..%2f..%2f..%2fapp.js'],
    ['its stylesheet through a double-encoded dot segment', withPage(ASSET_PAGE.replace('report.css', '%252e%252e/%252e%252e/x.css')), '%252e%252e'],
    ['its stylesheet is on another host', withPage(ASSET_PAGE.replace('report.css', 'https://evil.example/a.css')), 'evil.example'],
  ])('shows nothing and logs why when %s', async (_, files, why) => {
    const fetched = serve(files);
    const logged = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { view, frame } = mount();
    view.load(PAGE_ADDRESS);
    // True, because the start path itself is acceptable; what goes wrong with the files shows only
    // later, in the log.
    expect(view.loadAssetPage(BASE, START)).toBe(true);
    // The page shown before is gone at once, not only when the new one is ready or has failed.
    expect(frame.hasAttribute('srcdoc')).toBe(false);
    await vi.waitFor(() => expect(logged).toHaveBeenCalledOnce());
    // The reason is the last argument logged; String() turns an error into text that includes its
    // message.
    expect(String(logged.mock.calls[0]!.at(-1))).toContain(why);
    expect(frame.hasAttribute('srcdoc')).toBe(false);
    // A reference outside the base has to be refused before it is fetched, not after its answer
    // has come.
    expect(fetched.every((address) => address.startsWith(BASE))).toBe(true);
  });

  it('builds an asset page once for every later view of it, and again after a build that failed', async () => {
    const assetPages = new AssetPageDocuments();
    const fetched = serve(without(PAGE_AT));
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The page itself is missing, so the build stops after a single request and its stylesheet and
    // script are not asked for.
    mount(assetPages).view.loadAssetPage(BASE, START);
    await vi.waitFor(() => expect(fetched).toEqual([PAGE_AT]));
    // Lets the failure reach the shared asset pages, so the next view starts a new build instead
    // of joining the failed one.
    await settled();

    // Puts a complete set of files behind fetch and starts a new list, which leaves the failed
    // attempt out of the count.
    const refetched = serve();
    const first = mount(assetPages);
    first.view.loadAssetPage(BASE, START);
    const page = await builtPage(first.frame);
    const second = mount(assetPages);
    second.view.loadAssetPage(BASE, START);
    const again = await builtPage(second.frame);
    // Still one request per file after two views, so the second was given the page built for the
    // first.
    expect(refetched).toEqual(Object.keys(FILES));
    // Only the bodies are compared, since the heads differ by their tokens.
    expect(again.body.innerHTML).toBe(page.body.innerHTML);
    // every document still gets a token of its own
    expect(tokenOf(second.frame)).not.toBe(tokenOf(first.frame));
  });

  it('drops an asset page that arrives after another page was asked for', async () => {
    serve();
    const { view, frame } = mount();
    view.loadAssetPage(BASE, START);
    // Called while the asset page is still being fetched, so that page arrives when it is no
    // longer wanted.
    view.load(PAGE_ADDRESS);
    // Long enough for the stubbed files to arrive and be dropped; a late page would have replaced
    // the srcdoc by then.
    await new Promise((resolve) => setTimeout(resolve, 10));
    // Matches the raw text, with the slash that a parsed document would lose.
    expect(frame.srcdoc).toContain('<div id="chart" />');
  });

  it('gives the page that sets up its own bridge a token of its own, and hears it at every load, not the page replaced by it', async () => {
    serve();
    const { view, frame, posted } = mount();
    const finished = vi.fn();
    view.onPageFinished(finished);
    view.load(PAGE_ADDRESS);
    const replaced = tokenOf(frame);
    view.loadAssetPage(BASE, START);
    const page = await builtPage(frame);
    // The token has to be the first element of the head, so it is already there when the page's
    // own scripts look for it.
    expect(page.head.firstElementChild!.outerHTML).toBe(`<meta name="page-token" content="${tokenOf(frame)}">`);
    expect(tokenOf(frame)).not.toBe(replaced);

    // A handshake with the token of the replaced page, then one with an empty token; neither may
    // count as this page being finished.
    handshake(frame, replaced);
    handshake(frame, '');
    // No link exists yet, so this call is lost. `first` below therefore holds one script although
    // runScript is called twice.
    view.runScript('refreshInfo({}, null)');
    expect(finished).not.toHaveBeenCalled();

    const first = scriptsOn(handshake(frame));
    view.runScript('refreshInfo({}, null)');
    handshake(frame);
    await settled();
    expect(finished).toHaveBeenCalledTimes(2);
    // The script was posted before the second handshake replaced the link, so it still arrives on
    // the first one.
    expect(first).toEqual(['refreshInfo({}, null)']);
    expect(posted).not.toHaveBeenCalled();
  });

  it('hands the page’s channel texts from its own link only', async () => {
    serve();
    const { view, frame } = mount();
    const toaster = vi.fn();
    view.addChannel('Toaster', toaster);
    view.loadAssetPage(BASE, START);
    await builtPage(frame);
    const token = tokenOf(frame);
    // The token is the right one, so only the way it came, through the window instead of the link,
    // can make the view ignore it.
    deliver({ token, channel: 'Toaster', message: 'through the window' }, frame.contentWindow);
    handshake(frame).postMessage({ token, channel: 'Toaster', message: '已保存' });
    await vi.waitFor(() => expect(toaster).toHaveBeenCalled());
    expect(toaster).toHaveBeenCalledExactlyOnceWith('已保存');
  });
});

describe('iframe script web view kept for the next view of its page', () => {
  const BASE = 'http://127.0.0.1:8080/assets/';
  const START = 'files/info/index.html';
  const FILES: Record<string, string> = {
    [`${BASE}${START}`]: '<!doctype html><html><head><script src="report.js"></script></head><body><main id="report">载入中</main></body></html>',
    [`${BASE}files/info/report.js`]: 'installPageBridge(["Toaster"]);',
    [`${BASE}files/other.html`]: '<!doctype html><html><head></head><body>other</body></html>',
  };
  const LABEL = '分析报告';

  // moveBefore moves a node without resetting its state, so a frame keeps its document. It is
  // optional here because the tests also delete it.
  type Movable = Element & { moveBefore?: (node: Node, child: Node | null) => void };
  beforeEach(() => {
    vi.stubGlobal('fetch', async (address: string) => new Response(FILES[address] ?? '', { status: FILES[address] ? 200 : 404 }));
    // jsdom has no state-keeping move; a plain insert stands in for it, less the load of a new document
    (Element.prototype as Movable).moveBefore = function (this: Element, node: Node, child: Node | null) {
      // Inserting a frame again starts another load, which would look like a new document in it.
      // The capturing listener runs ahead of the plain ones on the frame and swallows that one
      // event.
      node.addEventListener('load', (event) => event.stopImmediatePropagation(), { capture: true, once: true });
      this.insertBefore(node, child);
    };
  });
  afterEach(() => {
    delete (Element.prototype as Movable).moveBefore;
    vi.unstubAllGlobals();
    document.documentElement.style.fontSize = '';
  });

  /** A view of the report page in a host of its own, its page loaded and linked; returns the page's end of the link. */
  async function shownView(readyFrames: ReadyFrames, assetPages: AssetPageDocuments, label = LABEL) {
    const host = document.createElement('div');
    document.body.append(host);
    const view = createIframeScriptWebView(host, label, assetPages, readyFrames);
    const frame = host.querySelector('iframe')!;
    view.loadAssetPage(BASE, START);
    await vi.waitFor(() => expect(frame.srcdoc).toContain('report'));
    // the document's load, which jsdom does not fire for srcdoc
    frame.dispatchEvent(new Event('load'));
    // The handshake comes after the load event, so the link belongs to the document that has just
    // loaded. `page` stays usable after the view is disposed.
    return { host, view, frame, page: handshake(frame) };
  }

  it('leaves its frame, page and link parked out of sight once closed, and the next view shows that page again without loading it', async () => {
    const readyFrames = new ReadyFrames();
    const assetPages = new AssetPageDocuments();
    const first = await shownView(readyFrames, assetPages);
    // Kept to prove later that the parked frame was not given another document.
    const given = first.frame.srcdoc;
    first.view.dispose();
    expect(first.host.querySelector('iframe')).toBeNull();
    // The parked frame now sits in an element outside the host, which has to be hidden from
    // assistive technology and closed to focus and clicks.
    const spot = first.frame.parentElement!;
    expect(spot.getAttribute('aria-hidden')).toBe('true');
    expect(spot.inert).toBe(true);
    expect(first.frame.title).toBe('');

    const host = document.createElement('div');
    document.body.append(host);
    const view = createIframeScriptWebView(host, LABEL, assetPages, readyFrames);
    // The frame is taken over when the view is made, before it is asked for a page; label and text
    // size must already match at this point.
    expect(host.querySelector('iframe')).toBe(first.frame);
    expect(first.frame.title).toBe(LABEL);
    // The holding element goes once its frame is taken, so closed views don't leave empty ones
    // behind.
    expect(spot.isConnected).toBe(false);
    const toaster = vi.fn();
    view.addChannel('Toaster', toaster);
    const finished = vi.fn();
    view.onPageFinished(finished);
    expect(view.loadAssetPage(BASE, START)).toBe(true);
    // The page is ready already, but its listener is not called from inside loadAssetPage; it
    // hears of it later, as with a real load.
    expect(finished).not.toHaveBeenCalled();
    await settled();
    expect(finished).toHaveBeenCalledOnce();
    // An unchanged srcdoc, token included, shows that the page was kept and not built again.
    expect(first.frame.srcdoc).toBe(given);

    // This is the page's end from the first view's handshake. No new handshake took place, so the
    // link itself must have passed to the second view.
    const scripts = scriptsOn(first.page);
    view.runScript('refreshInfo({}, null)');
    first.page.postMessage({ token: tokenOf(first.frame), channel: 'Toaster', message: '已生成' });
    await settled();
    expect(scripts).toEqual(['refreshInfo({}, null)']);
    expect(toaster).toHaveBeenCalledExactlyOnceWith('已生成');
  });

  // Every row changes one thing and leaves the rest at the defaults, so a parked frame is reused
  // only when label, page and text size are all the same.
  it.each<[string, { label?: string; path?: string; fontSize?: string }]>([
    ['a view with another label', { label: '图表' }],
    ['another page', { path: 'files/other.html' }],
    ['the app’s text size changed while parked', { fontSize: '20px' }],
  ])('gives a fresh document for %s', async (_, { label = LABEL, path = START, fontSize = '' }) => {
    const readyFrames = new ReadyFrames();
    const assetPages = new AssetPageDocuments();
    const first = await shownView(readyFrames, assetPages);
    const given = tokenOf(first.frame);
    first.view.dispose();
    // Set while the frame is parked and before the next view exists; the empty default leaves the
    // root without a size, as it was.
    document.documentElement.style.fontSize = fontSize;

    const host = document.createElement('div');
    document.body.append(host);
    const view = createIframeScriptWebView(host, label, assetPages, readyFrames);
    const finished = vi.fn();
    view.onPageFinished(finished);
    view.loadAssetPage(BASE, path);
    // a frame of its own: a new document in the parked one would be a step in the tab's history
    const frame = host.querySelector('iframe')!;
    expect(host.querySelectorAll('iframe')).toHaveLength(1);
    expect(frame).not.toBe(first.frame);
    expect(frame.title).toBe(label);
    // Waits for the body tag because the other page does not contain the word 'report' that the
    // other waits look for.
    await vi.waitFor(() => expect(frame.srcdoc).toContain('<body>'));
    expect(tokenOf(frame)).not.toBe(given);
    // Listens on the parked page's end of its link, to prove that the new view's script does not
    // go there.
    const scripts = scriptsOn(first.page);
    handshake(frame);
    view.runScript('refreshInfo({}, null)');
    await settled();
    expect(finished).toHaveBeenCalledOnce();
    expect(scripts).toEqual([]);
  });

  // The first function acts while the view is open, the second after it has closed. shownView
  // already fires the load of the view's own document, so a further load event means that another
  // document has come into the frame.
  it.each([
    ['its frame went to another document', (frame: HTMLIFrameElement) => frame.dispatchEvent(new Event('load')), () => undefined],
    ['a document came into the parked frame', () => undefined, (frame: HTMLIFrameElement) => frame.dispatchEvent(new Event('load'))],
    ['the browser cannot move a frame alive', () => delete (Element.prototype as Movable).moveBefore, () => undefined],
  ])('parks nothing the next view takes when %s', async (_, beforeClose, whileParked) => {
    const readyFrames = new ReadyFrames();
    const assetPages = new AssetPageDocuments();
    const first = await shownView(readyFrames, assetPages);
    beforeClose(first.frame);
    first.view.dispose();
    // Gives the parking time to finish, so the next step meets a frame that is already parked.
    await settled();
    whileParked(first.frame);
    // In all three cases the frame must be out of the document altogether, not merely passed over
    // by the next view.
    expect(first.frame.isConnected).toBe(false);

    const host = document.createElement('div');
    document.body.append(host);
    createIframeScriptWebView(host, LABEL, assetPages, readyFrames);
    // The same label and the same ready frames as before, so without the disturbance this view
    // would have taken the parked frame.
    expect(host.querySelector('iframe')).not.toBe(first.frame);
  });
});
