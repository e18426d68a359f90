/*
 * Checks which asset paths assetAddress resolves under a base and which it refuses, and which base
 * the browser binding offers. One table covers plain resolution and the borders of the base, the
 * next one paths whose escapes hide a way out, and a third the ordinary names that must still
 * pass. The origin server is then taken through its start and a repeated stop.
 */
import { describe, expect, it } from 'vitest';
import { assetAddress } from './asset-server';
import { createOriginAssetServer } from './origin-asset-server';

const BASE = 'http://127.0.0.1:8080/';

describe('assetAddress', () => {
  // A row holds its title, the base, the path and the expected address, undefined meaning refused.
  // Steps up are judged after resolution: files/../images/x.png ends under /assets/ and passes,
  // while ../index.html becomes /index.html, which lacks that prefix.
  it.each([
    ['the start page', BASE, 'files/info/index.html', 'http://127.0.0.1:8080/files/info/index.html'],
    ['under a folder', 'https://ovelo.example/app/assets/', 'files/info/index.html', 'https://ovelo.example/app/assets/files/info/index.html'],
    ['a query stays', BASE, 'files/info/index.html?v=2', 'http://127.0.0.1:8080/files/info/index.html?v=2'],
    ['a step up inside the base', 'http://a.example/assets/', 'files/../images/x.png', 'http://a.example/assets/images/x.png'],
    ['out of the base', 'http://a.example/assets/', '../index.html', undefined],
    ['out of the base, encoded', 'http://a.example/assets/', '%2e%2e/index.html', undefined],
    ['out through backslashes', 'http://a.example/assets/', '..\\index.html', undefined],
    ['from the origin root', 'http://a.example/assets/', '/index.html', undefined],
    ['another host', BASE, '//evil.example/files/info/index.html', undefined],
    ['an absolute address', BASE, 'https://evil.example/', undefined],
    ['a script address', BASE, 'javascript:alert(1)', undefined],
    ['a data address', BASE, 'data:text/html,<p>', undefined],
    ['a base that is no folder', 'http://a.example/assets', 'files/info/index.html', undefined],
    ['the iOS app origin', 'capacitor://localhost/assets/', 'files/info/index.html', 'capacitor://localhost/assets/files/info/index.html'],
    ['out of the iOS app origin', 'capacitor://localhost/assets/', '../index.html', undefined],
    ['another host under the iOS scheme', 'capacitor://localhost/assets/', '//evil.example/assets/x.html', undefined],
    ['a base that is no web address', 'file:///android_asset/', 'files/info/index.html', undefined],
    ['no base at all', '', 'files/info/index.html', undefined],
  ])('%s', (_, base, path, expected) => {
    expect(assetAddress(base, path)).toBe(expected);
  });

  // A server that decodes the path once more than the check did would step out of the base with these.
  const HTTP = 'http://a.example/assets/';
  // The URL parser turns backslashes into slashes under http but leaves them in a capacitor: path,
  // so here they reach the check of the single segments.
  const IOS = 'capacitor://localhost/assets/';
  // The URL parser sees no dot segment or separator in these, so the prefix check alone would let
  // them pass. Decoding to the end exposes them: %252e%252e becomes %2e%2e and then "..",
  // files%2f..%2f turns into a name holding slashes, %00 gives a NUL character, and %zz cannot be
  // decoded.
  const TRAVERSALS = [
    'files%2f..%2f..%2findex.html',
    'files%2F..%2F..%2Findex.html',
    'files%5c..%5c..%5cindex.html',
    '%252e%252e/index.html',
    '%252E%252E%252Findex.html',
    'files/%255c..%255cindex.html',
    'files/%25252e%25252e/%25252e%25252e/index.html',
    '.%252e/index.html',
    'files/%2e%252e/x.png',
    'files%00/index.html',
    'files/%zz/index.html',
  ];
  // Even files/info\index.html, which would not leave the base, is refused, because a name may not
  // hold a separator.
  it.each<[string, string]>([
    ...TRAVERSALS.map((path): [string, string] => [HTTP, path]),
    ...TRAVERSALS.map((path): [string, string] => [IOS, path]),
    [IOS, '..\\index.html'],
    [IOS, 'files\\..\\..\\index.html'],
    [IOS, 'files/info\\index.html'],
  ])('refuses under %s the path %s', (base, path) => {
    expect(assetAddress(base, path)).toBeUndefined();
  });

  // The strict check must not cost ordinary names. %20 decodes to a space, a trailing slash leaves
  // an empty last segment that counts as plain, and .well-known is neither "." nor "..".
  it.each([
    [HTTP, 'files/info/report.css', 'http://a.example/assets/files/info/report.css'],
    [HTTP, 'files/info/', 'http://a.example/assets/files/info/'],
    [HTTP, 'images/血氧%20曲线.png', 'http://a.example/assets/images/%E8%A1%80%E6%B0%A7%20%E6%9B%B2%E7%BA%BF.png'],
    [HTTP, 'files/info/report.min.js', 'http://a.example/assets/files/info/report.min.js'],
    [HTTP, 'files/info/.well-known', 'http://a.example/assets/files/info/.well-known'],
    [IOS, 'files/info/report.js?v=2', 'capacitor://localhost/assets/files/info/report.js?v=2'],
    [IOS, 'files/info/../info/index.html', 'capacitor://localhost/assets/files/info/index.html'],
  ])('accepts under %s the ordinary asset %s', (base, path, expected) => {
    expect(assetAddress(base, path)).toBe(expected);
  });
});

describe('origin asset server', () => {
  // Resolving against the page drops its file name, query and hash but keeps its folder, so
  // /app/index.html?x=1#/data gives /app/assets/.
  it.each([
    ['http://127.0.0.1:4173/', 'http://127.0.0.1:4173/assets/'],
    ['http://127.0.0.1:4173/index.html', 'http://127.0.0.1:4173/assets/'],
    ['https://ovelo.example/app/index.html?x=1#/data', 'https://ovelo.example/app/assets/'],
  ])("serves the build's assets/ beside the page %s", async (documentBase, base) => {
    const server = createOriginAssetServer(documentBase);
    expect(await server.start()).toBe(base);
    await server.stop();
    // A second stop has to resolve like the first.
    await server.stop();
  });
});
