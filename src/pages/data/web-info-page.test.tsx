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
  'index.html': readFileSync('public/assets/files/info/index.html', 'utf8'),
  'report.css': readFileSync('public/assets/files/info/report.css', 'utf8'),
  'report.js': 'installPageBridge(["Toaster"]);',
};
let fetched: string[];

let servers: { server: AssetServer; stop: ReturnType<typeof vi.spyOn> }[];

beforeEach(() => {
  servers = [];
  fetched = [];
  vi.stubGlobal('fetch', async (address: string) => {
    fetched.push(address);
    const file = /\/assets\/files\/info\/([^/]+)$/.exec(address)?.[1];
    return file && file in REPORT_FILES ? new Response(REPORT_FILES[file]) : new Response('', { status: 404 });
  });
  bindAssetServer(() => {
    const server = createOriginAssetServer(document.baseURI);
    servers.push({ server, stop: vi.spyOn(server, 'stop') });
    return server;
  });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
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
  await vi.waitFor(() => expect(frame.srcdoc).toContain('睡眠监测分析报告'));
  return { ...rendered, frame, page: frame.contentWindow! };
}

/** A message from the report page, as the app's window receives it. */
function fromPage(page: Window, data: unknown) {
  act(() => window.dispatchEvent(new MessageEvent('message', { data, source: page })));
}

const decoded = (call: unknown[]) => new TextDecoder().decode((call[0] as { script: ArrayBuffer }).script);

describe('WebInfoPage', () => {
  it('shows the report page from the app’s own assets under "分析报告" with a back control', async () => {
    const { frame } = await openReport();
    expect(screen.getByRole('heading').textContent).toBe('分析报告');
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
    const info = new URL('assets/files/info/', document.baseURI).href;
    expect(fetched).toEqual(['index.html', 'report.css', 'report.js'].map((file) => info + file));
    expect(frame.srcdoc).toContain(REPORT_FILES['report.js']);
    expect(frame.hasAttribute('src')).toBe(false);
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts');
  });

  it('calls refreshInfo each time the page reports it has loaded, and not for messages from elsewhere', async () => {
    const { page } = await openReport();
    const posted = vi.spyOn(page, 'postMessage');
    fromPage(window, { finished: 0 });
    expect(posted).not.toHaveBeenCalled();
    fromPage(page, { finished: 0 });
    fromPage(page, { finished: 0 });
    expect(posted.mock.calls.map(decoded)).toEqual([refreshInfoCall(PROFILE, CHART), refreshInfoCall(PROFILE, CHART)]);
  });

  it('shows a text posted on "Toaster" as a snack bar', async () => {
    const { page } = await openReport();
    fromPage(page, { channel: 'Toaster', message: '报告已生成' });
    expect(navigation.snackbar?.message).toBe('报告已生成');
  });

  it('closes its server and its web view with the page', async () => {
    const { unmount, container } = await openReport();
    const host = container.querySelector('.ovelo-web-info')!;
    expect(servers).toHaveLength(1);
    unmount();
    expect(servers[0]!.stop).toHaveBeenCalledOnce();
    expect(host.querySelector('iframe')).toBeNull();
  });
});
