/*
 * Tests the content server's addresses and how GetArticleList turns an answer into view models,
 * without a network. serverAnswers replaces `request` on the shared HttpManager, and a recorder
 * takes the place of the app services, so a test sees both the returned list and the messages
 * shown. Three outcomes are kept apart: a list, undefined without a message for an answer that
 * can't be read as one, and undefined with a toast for a failed or refused call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppServices } from '../core/app-services';
import { RecordingAppServices } from '../core/app-services-recorder.test-support';
import { HttpManager } from './http-manager';
import { HttpResponse } from './http-response';
import { contentBaseURL, MAX_ARTICLES, NetUtils } from './net-utils';
import { WebViewModel } from './web-view-model';

let services: RecordingAppServices;
beforeEach(() => {
  // A new recorder for each test, so `seen` and `texts` hold that test's messages only.
  services = new RecordingAppServices();
  setAppServices(services);
});
afterEach(() => {
  // The stub sits on the one shared client and would otherwise carry over into the next test.
  vi.restoreAllMocks();
});

function serverAnswers(response: HttpResponse) {
  // Returns the spy, so a test can also check what the client was asked for.
  return vi.spyOn(HttpManager.instance, 'request').mockResolvedValue(response);
}

describe('content server addresses', () => {
  it('are plain HTTP on port 8083 under /ovl/app, with the page ids as written', () => {
    // The same base that contentBaseURL gives below for a missing or blank host setting.
    expect(NetUtils.baseURL).toBe('http://127.0.0.1:8083/ovl/app');
    expect(NetUtils.articleList).toBe('http://127.0.0.1:8083/ovl/app/v1/article/list.shtml');
    expect(NetUtils.userAgreementPage).toBe(
      'http://127.0.0.1:8083/ovl/app/v1/article/infoPage.shtml?id=43d0c190-7893-4b61-9fc1-db6b0b0e7f02',
    );
    expect(NetUtils.privacyPolicyPage).toBe('http://127.0.0.1:8083/ovl/app/v1/article/infoPage.shtml?id=e450c190453-4b61-9fc1-db6b0b234');
    expect(NetUtils.propertyStatementPage).toBe('http://127.0.0.1:8083/ovl/app/v1/article/infoPage.shtml?id=4');
  });

  it.each([
    [undefined, 'http://127.0.0.1:8083/ovl/app'],
    ['  ', 'http://127.0.0.1:8083/ovl/app'],
    ['content.example.cn', 'http://content.example.cn:8083/ovl/app'],
    ['192.168.1.20', 'http://192.168.1.20:8083/ovl/app'],
    ['[::1]', 'http://[::1]:8083/ovl/app'],
  ])('host setting %j → %s', (host, base) => {
    // The setting replaces the host alone; scheme, port and path stay fixed, and an IPv6 host is
    // given in its brackets.
    expect(contentBaseURL(host)).toBe(base);
  });

  it.each(['evil.cn/x?', 'a.cn:9000', 'user@a.cn', 'http://a.cn'])('refuses the host setting %j', (host) => {
    // Each of these carries more than a host: a path and query, a port, a user name or a scheme.
    // The error must name the setting, so that whoever configured it can find it.
    expect(() => contentBaseURL(host)).toThrow('VITE_CONTENT_HOST');
  });
});

describe('NetUtils.GetArticleList', () => {
  it('asks for the type with one form field', async () => {
    const request = serverAnswers(HttpResponse.success('{"data":[]}'));
    await NetUtils.GetArticleList('3');
    expect(request).toHaveBeenCalledWith(NetUtils.articleList, { artType: '3' });
  });

  it('keeps the server\'s order', async () => {
    serverAnswers(
      HttpResponse.success(
        JSON.stringify({
          status: 200,
          data: [
            { webUrl: 'http://h/c', artTitle: '丙' },
            { webUrl: 'http://h/a', artTitle: '甲' },
            { webUrl: 'http://h/b', artTitle: '乙', extra: 1 },
          ],
        }),
      ),
    );
    // The titles come back in neither sorted nor reversed order, and the unknown field `extra` is
    // gone, since toEqual would fail on an additional property.
    await expect(NetUtils.GetArticleList('1')).resolves.toEqual([
      new WebViewModel('http://h/c', '丙'),
      new WebViewModel('http://h/a', '甲'),
      new WebViewModel('http://h/b', '乙'),
    ]);
    expect(services.seen).toEqual([]);
  });

  it.each([
    ['an empty "data"', '{"status":0,"data":[]}', []],
    ['no "data"', '{"status":0}', undefined],
    ['a null "data"', '{"status":0,"data":null}', undefined],
    ['a "data" that is not a list', '{"data":{"webUrl":"http://h/a"}}', undefined],
    ['a body that is not JSON', '<html>502 Bad Gateway</html>', undefined],
    ['an empty body', '', undefined],
    ['a JSON list instead of an object', '[{"webUrl":"http://h/a","artTitle":"甲"}]', undefined],
    ['JSON null', 'null', undefined],
    [
      'entries with fields missing or of the wrong kind',
      '{"data":[{"artTitle":"甲"},{"webUrl":"http://h/b","artTitle":7},"x",null]}',
      [new WebViewModel('', '甲'), new WebViewModel('http://h/b', '')],
    ],
  ])('%s gives %j and no message', async (_name, body, expected) => {
    serverAnswers(HttpResponse.success(body));
    // An empty list and undefined differ: the first is a valid answer with no articles, the second
    // an answer without a usable list. In the last case four entries give two models, as "x" and
    // null are dropped while objects with one usable field stay.
    await expect(NetUtils.GetArticleList('1')).resolves.toEqual(expected);
    expect(services.seen).toEqual([]);
  });

  it.each([HttpResponse.failure('Network Error'), HttpResponse.failure('未知错误')])(
    'a failed request ($data) shows the toast and gives none',
    async (failure) => {
      serverAnswers(failure);
      await expect(NetUtils.GetArticleList('1')).resolves.toBeUndefined();
      // Both failures give the same toast; the description in the response isn't shown to the
      // user.
      expect(services.texts).toEqual(['toast:登陆错误,请检查服务器地址']);
    },
  );

  // `fill` repeats one object, which is harmless because the list is turned into text at once.
  const listOf = (count: number, entry: unknown = { webUrl: 'http://h/a', artTitle: '甲' }) => JSON.stringify({ data: Array(count).fill(entry) });

  it('shows a list of the most articles it takes', async () => {
    serverAnswers(HttpResponse.success(listOf(MAX_ARTICLES)));
    // MAX_ARTICLES itself is still accepted; the next test starts at one more.
    expect((await NetUtils.GetArticleList('1'))?.length).toBe(MAX_ARTICLES);
    expect(services.seen).toEqual([]);
  });

  // The last case has no articles, so a check on the article count alone would let it through.
  // Counted as holdsMoreJsonValuesThan does, its text comes to 1,000,003: one brace, two brackets
  // and a million commas.
  it.each([
    ['one article more than it takes', listOf(MAX_ARTICLES + 1)],
    ['a million empty entries, too many to read quickly', listOf(1_000_000, {})],
    ['few articles but a million values beside them', JSON.stringify({ data: [], padding: Array(1_000_000).fill(0) })],
  ])('refuses %s as it refuses a failed call', async (_name, body) => {
    serverAnswers(HttpResponse.success(body));
    await expect(NetUtils.GetArticleList('1')).resolves.toBeUndefined();
    // Unlike an unreadable body, an oversized one does show the toast, and exactly once.
    expect(services.texts).toEqual(['toast:登陆错误,请检查服务器地址']);
  });
});
