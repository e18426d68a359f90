// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebViewPage } from './web-view-page';

/**
 * Looked up at each fetch call and not when the stub is made, so a test can change the network's
 * answer between the first load and a retry.
 */
let answer: () => Promise<Response>;
beforeEach(() => {
  // An empty response with status 200: the network is reachable unless a test says otherwise.
  answer = () => Promise.resolve(new Response(null));
  vi.stubGlobal('fetch', vi.fn(() => answer()));
});
afterEach(() => {
  // Unmounting comes before the stubs are lifted, so a page still mounted does not outlive the
  // fake fetch.
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const AGREEMENT = 'http://127.0.0.1:8083/ovl/app/v1/article/infoPage.shtml?id=43d0c190-7893-4b61-9fc1-db6b0b0e7f02';
const frameOf = (container: HTMLElement) => container.querySelector<HTMLIFrameElement>('.ovelo-web-view iframe')!;

describe('WebViewPage', () => {
  it.each(['服务协议', '关于我们'])('shows the address under the title it was given (%s)', async (title) => {
    const { container } = render(<WebViewPage address={AGREEMENT} title={title} />);
    expect(screen.getByRole('heading').textContent).toBe(title);
    const frame = frameOf(container);
    expect(frame.getAttribute('src')).toBe(AGREEMENT);
    // An empty sandbox applies every restriction, scripts included; a missing attribute would read
    // as null and fail here.
    expect(frame.getAttribute('sandbox')).toBe('');
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
    // The fetch answer arrives asynchronously, so the absence of the failure text means something
    // only after this wait.
    await waitFor(() => expect(frame.style.visibility).toBe(''));
    expect(screen.queryByText('网络不可用')).toBeNull();
  });

  it('loads nothing for an address that is not a web page', () => {
    const { container } = render(<WebViewPage address="javascript:parent.alert(1)" title="脚本" />);
    expect(frameOf(container).hasAttribute('src')).toBe(false);
  });

  it('removes its web view when closed', () => {
    const { container, unmount } = render(<WebViewPage address={AGREEMENT} title="用户协议" />);
    // Held from before the unmount, which empties the container. Looking inside the detached host
    // shows that the iframe itself was taken out, not merely dropped along with its parent.
    const host = container.querySelector('.ovelo-web-view')!;
    unmount();
    expect(host.querySelector('iframe')).toBeNull();
  });

  it('says the network is unavailable when the page cannot be reached, and loads it again on 重试', async () => {
    answer = () => Promise.reject(new TypeError('Failed to fetch'));
    const { container } = render(<WebViewPage address={AGREEMENT} title="服务协议" />);
    await screen.findByText('网络不可用');
    expect(container.querySelector('.ovelo-web-view')!.classList.contains('ovelo-web-view-hidden')).toBe(true);
    expect(screen.getByRole('heading').textContent).toBe('服务协议');
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();

    answer = () => Promise.resolve(new Response(null));
    // Kept to compare by identity below: a retry loads in the same iframe and builds no new one.
    const before = frameOf(container);
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await waitFor(() => expect(frameOf(container).style.visibility).toBe(''));
    expect(screen.queryByText('网络不可用')).toBeNull();
    expect(container.querySelector('.ovelo-web-view')!.classList.contains('ovelo-web-view-hidden')).toBe(false);
    expect(frameOf(container)).toBe(before);
    expect(frameOf(container).getAttribute('src')).toBe(AGREEMENT);
    // One call for the failed load and one for the retry.
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
