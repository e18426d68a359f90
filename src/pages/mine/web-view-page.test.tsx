// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { WebViewPage } from './web-view-page';

afterEach(cleanup);

const AGREEMENT = 'http://127.0.0.1:8083/ovl/app/v1/article/infoPage.shtml?id=43d0c190-7893-4b61-9fc1-db6b0b0e7f02';

describe('WebViewPage', () => {
  it.each(['服务协议', '关于我们'])('shows the address under the title it was given (%s)', (title) => {
    const { container } = render(<WebViewPage address={AGREEMENT} title={title} />);
    expect(screen.getByRole('heading').textContent).toBe(title);
    const frame = container.querySelector('.ovelo-web-view iframe')!;
    expect(frame.getAttribute('src')).toBe(AGREEMENT);
    expect(frame.getAttribute('sandbox')).toBe('');
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
  });

  it('loads nothing for an address that is not a web page', () => {
    const { container } = render(<WebViewPage address="javascript:parent.alert(1)" title="脚本" />);
    expect(container.querySelector('.ovelo-web-view iframe')!.hasAttribute('src')).toBe(false);
  });

  it('removes its web view when closed', () => {
    const { container, unmount } = render(<WebViewPage address={AGREEMENT} title="用户协议" />);
    const host = container.querySelector('.ovelo-web-view')!;
    unmount();
    expect(host.querySelector('iframe')).toBeNull();
  });
});
