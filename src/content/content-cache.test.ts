/*
 * Follows an article list from a stubbed server answer through NetUtils.GetArticleList into a
 * cache directory on the test's disk world. Each test gets a fresh directory bound as the app's
 * cache, so a tree listing shows exactly what that test wrote. The cache is a side effect: its
 * failure must not change the list the caller receives.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppServices } from '../core/app-services';
import { RecordingAppServices } from '../core/app-services-recorder.test-support';
import { bindCacheDirectory, type CacheDirectory } from '../platform/cache/cache-directory';
import { tree } from '../platform/cache/cache-directory-contract.test-support';
import { nodeCacheWorld } from '../platform/cache/node-cache-world.test-support';
import { HttpManager } from './http-manager';
import { HttpResponse } from './http-response';
import { MAX_ARTICLES, NetUtils } from './net-utils';

const world = nodeCacheWorld();
afterAll(() => world.dispose());

const LIST = JSON.stringify({ status: 200, data: [{ webUrl: 'http://x/1', artTitle: '如何佩戴' }] });

let cache: CacheDirectory;
beforeEach(async () => {
  setAppServices(new RecordingAppServices());
  cache = await world.fresh();
  bindCacheDirectory(cache);
});
afterEach(() => {
  // The binding outlives a test, so it is undone here together with the stub on the shared
  // HttpManager.
  bindCacheDirectory(undefined);
  vi.restoreAllMocks();
});

const serverAnswers = (response: HttpResponse) => vi.spyOn(HttpManager.instance, 'request').mockResolvedValue(response);

describe('article lists in the cache directory', () => {
  it('keeps the last answer of each type as it came, bytes and all', async () => {
    serverAnswers(HttpResponse.success('{"data":[]}'));
    await NetUtils.GetArticleList('3');
    serverAnswers(HttpResponse.success(LIST));
    await NetUtils.GetArticleList('3');
    await NetUtils.GetArticleList('1');
    // Type 3 was fetched twice and has one file: the path depends on the type alone, so a later
    // answer replaces the earlier one.
    expect(await tree(cache)).toEqual(['content directory', 'content/article-list-1.json file', 'content/article-list-3.json file']);
    // Length is in bytes, not characters: the four-character title takes 12 bytes in UTF-8, so
    // LIST.length would be 8 too small.
    expect(await cache.length({ kind: 'file', path: ['content', 'article-list-3.json'] })).toBe(new TextEncoder().encode(LIST).length);
  });

  it.each([
    ['a failed call', HttpResponse.failure('Network Error')],
    ['a list too long to show', HttpResponse.success(JSON.stringify({ data: Array(MAX_ARTICLES + 1).fill({ webUrl: 'http://x/1', artTitle: '甲' }) }))],
  ])('keeps nothing of %s', async (_name, response) => {
    serverAnswers(response);
    expect(await NetUtils.GetArticleList('1')).toBeUndefined();
    expect(await tree(cache)).toEqual([]);
  });

  it('still gives the list when the cache cannot take it, or there is none', async () => {
    serverAnswers(HttpResponse.success(LIST));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // keepArticleList catches this rejection and only warns, which is why console.warn is silenced
    // above.
    vi.spyOn(cache, 'write').mockRejectedValue(new Error('disk full'));
    expect((await NetUtils.GetArticleList('1'))?.map((a) => a.artTitle)).toEqual(['如何佩戴']);
    bindCacheDirectory(undefined);
    expect((await NetUtils.GetArticleList('1'))?.map((a) => a.artTitle)).toEqual(['如何佩戴']);
  });

  it('writes a type that is no plain name as a name of its own', async () => {
    serverAnswers(HttpResponse.success(LIST));
    await NetUtils.GetArticleList('../x');
    // encodeURIComponent leaves the dots but turns the slash into %2F, so the type stays one file
    // name inside the content directory instead of stepping out of it.
    expect(await tree(cache)).toEqual(['content directory', 'content/article-list-..%2Fx.json file']);
  });
});
