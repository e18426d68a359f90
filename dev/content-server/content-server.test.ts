/*
 * Runs the sample content server for real and talks to it over HTTP, so routing, headers and
 * bodies are checked as a client sees them. One server on a free port is started before the tests
 * and shared by them; the expected titles and ids come from the same article data the server
 * reads, so editing a text does not break a test. The last group starts a second server on the
 * shared one's port to force the move to another loopback address.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ARTICLES, FIXED_PAGES } from './articles';
import { isLoopbackOrigin, startContentServer, startContentServerOnSpareLoopback, type RunningContentServer } from './content-server';

let server: RunningContentServer;
beforeAll(async () => {
  // Port 0 lets the system choose, so this run does not collide with a content server already on
  // 8083. The tests must therefore build addresses from server.url.
  server = await startContentServer({ port: 0 });
});
afterAll(() => server.close());

const FORM = { 'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8' };

/**
 * Posts to the list with the form header unless a test passes its own. Given headers replace the
 * default completely, which is why the CORS tests spread FORM in again.
 */
function list(body: string, headers: Record<string, string> = FORM) {
  return fetch(`${server.url}/v1/article/list.shtml`, { method: 'POST', headers, body });
}

describe('article list', () => {
  it.each(['1', '3'])('lists the articles of type %s in their order, each with a page that serves', async (artType) => {
    const res = await list(`artType=${artType}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const body = (await res.json()) as { data: { webUrl: string; artTitle: string }[] };
    const expected = ARTICLES.filter((a) => a.artType === artType).map((a) => a.title);
    // Guards the comparison below: with no articles of this type, two empty lists would be equal
    // and the test would prove nothing.
    expect(expected.length).toBeGreaterThanOrEqual(3);
    expect(body.data.map((a) => a.artTitle)).toEqual(expected);
    for (const article of body.data) {
      expect(article.webUrl.startsWith(`${server.url}/v1/article/infoPage.shtml?id=`)).toBe(true);
      // Follows the link exactly as the list gave it, so a wrong base address or a badly encoded
      // id shows up here.
      const page = await fetch(article.webUrl);
      expect(page.status).toBe(200);
      expect(await page.text()).toContain(`<h1 id="page-title">${article.artTitle}</h1>`);
    }
  });

  it('answers an unknown type with an empty list', async () => {
    const res = await list('artType=9');
    expect(await res.json()).toEqual({ status: 200, data: [] });
  });

  // The calls are wrapped in functions because the table is built before beforeAll has set the
  // server. The oversized body is 14 + 20,000 = 20,014 bytes, over the limit of 16,384.
  it.each([
    ['no artType', () => list('other=1'), 400],
    ['a body that is not a form', () => list('{"artType":"1"}', { 'Content-Type': 'application/json' }), 415],
    ['a GET', () => fetch(`${server.url}/v1/article/list.shtml`), 405],
    ['an oversized body', () => list(`artType=1&pad=${'x'.repeat(20_000)}`), 413],
  ])('refuses %s', async (_name, call, status) => {
    expect((await call()).status).toBe(status);
  });
});

describe('pages', () => {
  it.each(FIXED_PAGES.map((p) => [p.id, p.title]))('serves page id %s (%s) as a phone page', async (id, title) => {
    const res = await fetch(`${server.url}/v1/article/infoPage.shtml?id=${id}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const html = await res.text();
    expect(html).toContain('<meta name="viewport" content="width=device-width, initial-scale=1">');
    expect(html).toContain(`<title>${title}</title>`);
  });

  it('keeps the script of the script check page, so the app has something to disable', async () => {
    const html = await (await fetch(`${server.url}/v1/article/infoPage.shtml?id=guide-data`)).text();
    // Without the s flag the dot does not cross a line break, so the script has to stay on one
    // line.
    expect(html).toMatch(/<script>.*innerHTML.*<\/script>/);
  });
});

describe('anything else', () => {
  it.each([
    ['GET', '/'],
    ['GET', '/ovl/app'],
    ['GET', '/ovl/app/v1/article/infoPage.shtml?id=nope'],
    ['GET', '/ovl/app/v1/article/infoPage.shtml'],
    ['POST', '/ovl/app/v1/article/infoPage.shtml?id=4'],
    ['GET', '/ovl/app/v1/article/other.shtml'],
    ['POST', '/v1/article/list.shtml'],
  ])('%s %s is a 404 that says so', async (method, path) => {
    // A path with a leading slash replaces the whole path of server.url. "/v1/article/list.shtml"
    // therefore arrives without the /ovl/app prefix and must not be found.
    const res = await fetch(new URL(path, server.url), { method });
    expect(res.status).toBe(404);
    expect(await res.text()).toMatch(/^404 未找到: /);
  });
});

describe('CORS', () => {
  it('lets a loopback app origin read the list', async () => {
    const res = await list('artType=1', { ...FORM, Origin: 'http://127.0.0.1:4173' });
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4173');
    expect(res.headers.get('vary')).toBe('Origin');
  });

  it('does not open the list to other origins', async () => {
    const res = await list('artType=1', { ...FORM, Origin: 'http://example.com' });
    // The request itself succeeds; what keeps a browser page of another origin from reading the
    // answer is the missing header.
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('answers a preflight', async () => {
    const res = await fetch(`${server.url}/v1/article/list.shtml`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:5173', 'Access-Control-Request-Method': 'POST' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(res.headers.get('access-control-allow-methods')).toContain('POST');
    expect(res.headers.get('access-control-allow-headers')).toBe('Content-Type');
  });

  it.each([
    ['http://127.0.0.1:4173', true],
    ['http://127.0.0.9:80', true],
    ['http://localhost:5173', true],
    ['https://127.0.0.1:4173', false],
    ['http://127.0.0.1.example.com', false],
    ['http://192.168.1.5:4173', false],
    ['null', false],
  ])('loopback origin %s → %s', (origin, allowed) => {
    expect(isLoopbackOrigin(origin)).toBe(allowed);
  });
});

describe('spare loopback address', () => {
  it('moves to the next loopback address when the port is taken', async () => {
    const port = Number(new URL(server.url).port);
    const second = await startContentServerOnSpareLoopback(port);
    try {
      expect(second.url).toBe(`http://127.0.0.2:${port}/ovl/app`);
      const res = await fetch(`${second.url}/v1/article/list.shtml`, { method: 'POST', headers: FORM, body: 'artType=3' });
      const body = (await res.json()) as { data: { webUrl: string }[] };
      // The links must name the second server's own address, or the app would fetch pages from the
      // first.
      expect(body.data[0].webUrl.startsWith(second.url)).toBe(true);
    } finally {
      await second.close();
    }
  });
});
