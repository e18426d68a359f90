// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PROBE_TIME_LIMIT_MS } from './address-probe';
import { isWebAddress } from './content-web-view';
import { createIframeContentWebView } from './iframe-content-web-view';

beforeEach(() => {
  // A load looks at its address through fetch, so this default answer keeps tests that don't study
  // reachability off the network; the failure tests put their own fetch over it.
  vi.stubGlobal('fetch', () => Promise.resolve(new Response(null)));
});
afterEach(() => {
  document.body.replaceChildren();
  // Done here rather than at the end of the time limit test, so fake timers don't leak into the
  // next test when that one fails.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function mount() {
  const host = document.createElement('div');
  document.body.append(host);
  const view = createIframeContentWebView(host, '用户协议');
  return { host, view, frame: host.querySelector('iframe')! };
}

describe('isWebAddress', () => {
  // The scheme is matched whatever its case, but leading spaces or a tab inside it must not hide a
  // script address, as browsers strip both when they parse a URL. A path without a scheme is
  // refused too.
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
    // A good address goes first, so the missing src below shows that the refusal removed it, not
    // that it was never set.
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

describe('a load that cannot reach its page', () => {
  const ADDRESS = 'http://127.0.0.1:8083/ovl/app/v1/article/infoPage.shtml?id=4';
  // Never settles, so in the offline row only the browser's own offline state can bring about the
  // failure.
  const never = () => new Promise<Response>(() => {});

  /** Loads ADDRESS with this answer to the app's own look at it; says whether the failure was told and how the frame shows. */
  async function loadWith(answer: (signal: AbortSignal) => Promise<Response>, { online = true, wait = (): Promise<unknown> => Promise.resolve() } = {}) {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
    // The answer gets the request's signal so that it can end the way a real fetch does when it is
    // aborted.
    const probe = vi.fn((_address: string, init: RequestInit) => answer(init.signal!));
    vi.stubGlobal('fetch', probe);
    const { view, frame } = mount();
    const failed = vi.fn();
    view.onLoadFailed(failed);
    view.load(ADDRESS);
    // Checked in the same turn as the load, before the promise of the look can settle.
    expect(frame.style.visibility).toBe('hidden');
    await wait();
    // A load ends in one of two ways: the listener is told or the frame becomes visible. Waiting
    // for either lets one helper serve both outcomes.
    await vi.waitFor(() => expect(failed.mock.calls.length > 0 || frame.style.visibility === '').toBe(true));
    return { failed: failed.mock.calls.length, visible: frame.style.visibility === '', src: frame.getAttribute('src'), probe };
  }

  const aborted = (signal: AbortSignal) => new Promise<Response>((_resolve, reject) => signal.addEventListener('abort', () => reject(new DOMException('', 'AbortError'))));

  // A 404 still shows the frame, since the server was reached and its error page is content; only
  // a rejected or impossible request counts as a failure.
  it.each([
    ['an answer, whatever its status', 0, () => Promise.resolve(new Response(null, { status: 404 })), true],
    ['no server', 1, () => Promise.reject(new TypeError('Failed to fetch')), true],
    ['no network', 1, never, false],
  ])('%s: the failure told %i times, the frame shown only without one', async (_name, told, answer, online) => {
    const seen = await loadWith(answer, { online });
    // The src stays on the address even after a failure; the frame is just left hidden.
    expect([seen.failed, seen.visible, seen.src]).toEqual([told, told === 0, ADDRESS]);
  });

  it('looks with a plain HEAD that carries nothing of the app', async () => {
    const { probe } = await loadWith(() => Promise.resolve(new Response(null)));
    expect(probe.mock.calls[0][0]).toBe(ADDRESS);
    expect(probe.mock.calls[0][1]).toMatchObject({ method: 'HEAD', mode: 'no-cors', credentials: 'omit', referrerPolicy: 'no-referrer' });
  });

  it('counts no answer within the time limit as a failure', async () => {
    // Faked before the load starts, so the limit's timer is already a fake one and the test can
    // step past it without waiting.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const seen = await loadWith(aborted, { wait: () => vi.advanceTimersByTimeAsync(PROBE_TIME_LIMIT_MS) });
    expect(seen.failed).toBe(1);
  });

  it('tells nothing of a load that a newer load or disposal replaced', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    let fail = (_error: Error) => {};
    // Each fetch overwrites `fail` with its own reject, so it must be copied after the first load
    // or the second load would replace it.
    vi.stubGlobal('fetch', () => new Promise<Response>((_resolve, reject) => (fail = reject)));
    const { view } = mount();
    const failed = vi.fn();
    view.onLoadFailed(failed);
    view.load(ADDRESS);
    const first = fail;
    view.load(ADDRESS);
    first(new TypeError('Failed to fetch'));
    // Disposal raises the load count, which makes the second load stale in the same way as the
    // second load did the first.
    view.dispose();
    fail(new TypeError('Failed to fetch'));
    // Both rejections pass through promise callbacks; one timer turn lets them finish before the
    // silence is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(failed).not.toHaveBeenCalled();
  });
});
