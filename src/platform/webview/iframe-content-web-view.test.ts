// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { isWebAddress } from './content-web-view';
import { createIframeContentWebView } from './iframe-content-web-view';

afterEach(() => {
  document.body.replaceChildren();
});

function mount() {
  const host = document.createElement('div');
  document.body.append(host);
  const view = createIframeContentWebView(host, '用户协议');
  return { host, view, frame: host.querySelector('iframe')! };
}

describe('isWebAddress', () => {
  it.each([
    ['http://127.0.0.1:8083/ovl/app/v1/article/infoPage.shtml?id=4', true],
    ['HTTPS://example.cn/a', true],
    ['javascript:alert(1)', false],
    ['  JavaScript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['about:blank', false],
    ['/ovl/app/v1/article/infoPage.shtml?id=4', false],
    ['', false],
  ])('%j → %s', (address, expected) => {
    expect(isWebAddress(address)).toBe(expected);
  });
});

describe('iframe content web view', () => {
  it('is an iframe that may run no script and autoplay nothing', () => {
    const { frame } = mount();
    expect(frame.getAttribute('sandbox')).toBe('');
    expect(frame.getAttribute('allow')).toBe("autoplay 'none'");
    expect(frame.title).toBe('用户协议');
  });

  it('loads a web address', () => {
    const { view, frame } = mount();
    expect(view.load('http://127.0.0.1:8083/ovl/app/v1/article/infoPage.shtml?id=4')).toBe(true);
    expect(frame.getAttribute('src')).toBe('http://127.0.0.1:8083/ovl/app/v1/article/infoPage.shtml?id=4');
  });

  it('refuses any other address and shows nothing', () => {
    const { view, frame } = mount();
    view.load('http://127.0.0.1:8083/a');
    expect(view.load('javascript:parent.document.body.remove()')).toBe(false);
    expect(frame.hasAttribute('src')).toBe(false);
  });

  it('leaves its host empty when disposed', () => {
    const { host, view } = mount();
    view.dispose();
    expect(host.childElementCount).toBe(0);
  });
});
