// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bindAssetServer, type AssetServer } from '../../platform/asset-server/asset-server';
import { createOriginAssetServer } from '../../platform/asset-server/origin-asset-server';
import { navigation } from '../../ui/navigation';
import { refreshInfoCall } from './web-info-model';
import { WebInfoPage } from './web-info-page';

const CHART = '{"times":["2022-5-3 7:5:9"],"bloodOxygenList":[97],"degreeOfExpansionList":[25],"heartTateList":[62]}';
const PROFILE = { age: 35, height: '170', weight: '65', tojsStr: CHART };

// the report page's own files, its script as built standing in by a line
const REPORT_FILES: Record<string, string> = {
  'index.html': readFileSync('src/report/page/index.html', 'utf8'),
  'report.css': readFileSync('src/report/page/report.css', 'utf8'),
  'report.js': 'installPageBridge(["Toaster"]);',
};
/**
 * Addresses asked for, in order, including those answered with 404.
 */
let fetched: string[];

/**
 * Servers created through the bound factory, each with a spy on its stop.
 */
let servers: { server: AssetServer; stop: ReturnType<typeof vi.spyOn> }[];

beforeEach(() => {
  servers = [];
  fetched = [];
  vi.stubGlobal('fetch', async (address: string) => {
    fetched.push(address);
    // Takes the file name directly under the report's folder: an address ending in
    // /assets/files/info/report.css gives "report.css". Deeper paths and other folders do not
    // match and get a 404.
    const file = /\/assets\/files\/info\/([^/]+)$/.exec(address)?.[1];
    return file && file in REPORT_FILES ? new Response(REPORT_FILES[file]) : new Response('', { status: 404 });
  });
  bindAssetServer(() => {
    const server = createOriginAssetServer(document.baseURI);
    // The spy calls through, so the server really stops while the call is counted.
    servers.push({ server, stop: vi.spyOn(server, 'stop') });
    return server;
  });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // Unmounting comes first, as closing the page still uses its server and frame; the shared
  // bindings and stubs are undone after it.
  cleanup();
  navigation.reset();
  bindAssetServer(undefined);
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

async function openReport() {
  const rendered = render(<WebInfoPage profile={PROFILE} chartJson={CHART} />);
  await act(() => Promise.resolve());
  const frame = rendered.container.querySelector<HTMLIFrameElement>('.ovelo-web-info iframe')!;
  // The frame gets its document only after the files have been fetched, so the tests wait for the
  // report's title before they read srcdoc or its token.
  await vi.waitFor(() => expect(frame.srcdoc).toContain('睡眠监测分析报告'));
  return { ...rendered, frame, page: frame.contentWindow! };
}

/** The token the app put into the report page it gave the frame. */
const tokenOf = (frame: HTMLIFrameElement) => /<meta name="page-token" content="([0-9a-f]+)">/.exec(frame.srcdoc)![1]!;

/** The report page's handshake as the app's window receives it, from `source`; returns the page's end of its link. */
function handshake(source: Window, token: string): MessagePort {
  // port1 stays with the test as the page's end; port2 travels with the event, as a real page
  // would send it.
  const link = new MessageChannel();
  links.push(link.port1);
  // Dispatched by hand so that a test can choose both the sending window and the token.
  act(() => window.dispatchEvent(new MessageEvent('message', { data: { token, finished: true }, source, ports: [link.port2] })));
  return link.port1;
}
const links: MessagePort[] = [];
afterEach(() => {
  // An open port with a message handler can keep the test process alive. splice(0) empties the
  // list as it hands the ports over.
  for (const port of links.splice(0)) port.close();
});

/** The scripts that arrive on the page's end of a link, as texts. */
function scriptsOn(port: MessagePort): string[] {
  const scripts: string[] = [];
  // Setting onmessage also starts the port, so a script posted during the handshake, before this
  // handler existed, is queued and still delivered. Scripts travel as encoded bytes, hence the
  // decoder.
  port.onmessage = (event) => scripts.push(new TextDecoder().decode((event.data as { script: ArrayBuffer }).script));
  return scripts;
}

describe('WebInfoPage', () => {
  it('shows the report page from the app’s own assets under "分析报告" with a back control', async () => {
    const { frame } = await openReport();
    expect(screen.getByRole('heading').textContent).toBe('分析报告');
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
    const info = new URL('assets/files/info/', document.baseURI).href;
    expect(fetched).toEqual(['index.html', 'report.css', 'report.js'].map((file) => info + file));
    expect(frame.srcdoc).toContain(REPORT_FILES['report.js']);
    expect(frame.hasAttribute('src')).toBe(false);
    // Without allow-same-origin the frame's document has an opaque origin, so the page cannot
    // reach the app's document or storage and has to talk through messages.
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts');
  });

  it('calls refreshInfo each time the page reports it has loaded, and not for messages from elsewhere', async () => {
    const { frame, page } = await openReport();
    const token = tokenOf(frame);
    // Two handshakes that must go unanswered: this one has the right token from the wrong window,
    // the next the right window with a wrong token.
    const elsewhere = scriptsOn(handshake(window, token));
    const unknown = scriptsOn(handshake(page, 'guessed'));
    const first = scriptsOn(handshake(page, token));
    // reloaded inside the frame
    const second = scriptsOn(handshake(page, token));
    // The last handshake is the one waited for, so an answer to the refused ones, sent earlier,
    // would have had time to arrive.
    await vi.waitFor(() => expect(second).toHaveLength(1));
    expect([...first, ...second]).toEqual([refreshInfoCall(PROFILE, CHART), refreshInfoCall(PROFILE, CHART)]);
    expect([...elsewhere, ...unknown]).toEqual([]);
  });

  it('shows a text posted on "Toaster" as a snack bar', async () => {
    const { frame, page } = await openReport();
    const token = tokenOf(frame);
    // A message on the link carries the token again, along with the channel it is meant for.
    handshake(page, token).postMessage({ token, channel: 'Toaster', message: '报告已生成' });
    await vi.waitFor(() => expect(navigation.snackbar?.message).toBe('报告已生成'));
  });

  it('closes its server and its web view with the page', async () => {
    const { unmount, container } = await openReport();
    // Taken before unmounting, as the container no longer holds it afterwards. The detached
    // element can still be searched for a leftover frame.
    const host = container.querySelector('.ovelo-web-info')!;
    expect(servers).toHaveLength(1);
    unmount();
    // Once, because setUp had already finished: a page closed while its server starts would stop
    // it a second time.
    expect(servers[0]!.stop).toHaveBeenCalledOnce();
    expect(host.querySelector('iframe')).toBeNull();
  });
});
