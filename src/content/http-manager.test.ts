/*
 * Runs the shared HttpManager against a real server on the loopback interface, so status handling,
 * the size limit, form encoding and logging are tested as they work together. The request's path
 * picks the answer: LONG_ANSWERS first, then ANSWERS, and status 418 for anything else. The server
 * notes what it received in `seen`, while spies on LogUtil catch what would be logged. Client and
 * server live through the whole run, so these records are renewed before each test.
 */
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { LogUtil } from '../core/log-util';
import { MAX_LOGGED_CHARS } from './http-log-interceptor';
import { ANSWER_TOO_LARGE, HttpManager, MAX_ANSWER_BYTES } from './http-manager';

interface Seen {
  method?: string;
  contentType?: string;
  cookie?: string;
  body: string;
}

let server: Server;
let base: string;
let seen: Seen[] = [];
let debug: MockInstance<typeof LogUtil.debug>;
let log: MockInstance<typeof LogUtil.log>;

const ANSWERS: Record<string, [number, string]> = {
  '/ok': [200, '{"status":1,"data":[]}'],
  '/created': [201, 'made'],
  '/accepted': [202, 'later'],
  '/empty': [204, ''],
  '/missing': [404, 'no such page'],
  '/broken': [500, 'oops'],
};

/** Long answers, sent with their length or in chunks without one. */
const LONG_ANSWERS: Record<string, { length: number; chunked: boolean }> = {
  '/at-limit': { length: MAX_ANSWER_BYTES, chunked: false },
  '/over-limit': { length: MAX_ANSWER_BYTES + 1, chunked: false },
  '/over-limit-chunked': { length: MAX_ANSWER_BYTES + 1, chunked: true },
  '/huge-chunked': { length: 8 * MAX_ANSWER_BYTES, chunked: true },
};

/**
 * Sends `length` bytes of "x" piece by piece. Without a Content-Length header Node falls back to
 * chunked encoding, so the client can't know the size in advance and must count what arrives.
 */
function sendLong(res: ServerResponse, { length, chunked }: { length: number; chunked: boolean }): void {
  res.writeHead(200, { 'Content-Type': 'application/json', ...(chunked ? {} : { 'Content-Length': String(length) }) });
  // 64 KiB divides the limit evenly: 5 MiB is 80 pieces, and one byte over the limit adds a last
  // piece of a single character.
  const piece = 'x'.repeat(64 * 1024);
  let left = length;
  const more = () => {
    while (left > 0) {
      const part = piece.slice(0, Math.min(left, piece.length));
      left -= part.length;
      // A false result means the buffer is full, yet the part is already queued and taken off
      // `left`, so the loop can resume at the next part after the drain.
      if (!res.write(part)) return void res.once('drain', more);
    }
    res.end();
  };
  // The client may cut the connection in the middle of a long answer; an error event without a
  // listener would be thrown and end the test run.
  res.on('error', () => {});
  more();
}

function listen(s: Server): Promise<number> {
  // Port 0 lets the system choose a free port, which is known only once listening has begun.
  return new Promise((resolve) => s.listen(0, '127.0.0.1', () => resolve((s.address() as AddressInfo).port)));
}

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    // Decoding as a stream keeps a multi-byte character whole when it is split between two chunks.
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      // Recorded before the answer is sent, so `seen` is complete by the time the client's request
      // resolves.
      seen.push({ method: req.method, contentType: req.headers['content-type'], cookie: req.headers.cookie, body });
      const long = LONG_ANSWERS[req.url ?? ''];
      if (long) return sendLong(res, long);
      const [status, text] = ANSWERS[req.url ?? ''] ?? [418, ''];
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(text);
    });
  });
  base = `http://127.0.0.1:${await listen(server)}`;
});
afterAll(() => new Promise<void>((done) => server.close(() => done())));

beforeEach(() => {
  seen = [];
  // The interceptor looks up LogUtil.debug at each call, so a spy set now also reaches the client
  // created by an earlier test.
  debug = vi.spyOn(LogUtil, 'debug').mockImplementation(() => {});
  log = vi.spyOn(LogUtil, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Takes a port from the system and closes it again, which leaves a port number where nothing
 * listens.
 */
async function unusedPort(): Promise<number> {
  const probe = createServer();
  const port = await listen(probe);
  await new Promise<void>((done) => probe.close(() => done()));
  return port;
}

describe('HttpManager.request', () => {
  it('is one shared client that posts', () => {
    expect(HttpManager.instance).toBe(HttpManager.instance);
    expect(HttpManager.instance.getHttpMethod()).toBe('post');
  });

  it.each([
    ['/ok', '{"status":1,"data":[]}'],
    ['/created', 'made'],
  ])('%s succeeds with the body as text, not decoded', async (path, body) => {
    const response = await HttpManager.instance.request(base + path, { artType: '1' });
    expect(response).toMatchObject({ succeeded: true, data: body });
  });

  it.each(['/accepted', '/empty'])('another 2xx (%s) fails with "未知错误"', async (path) => {
    const response = await HttpManager.instance.request(base + path, {});
    // axios resolves for any 2xx status, so 202 and 204 reach the check in `request`, which
    // accepts 200 and 201 only.
    expect(response).toMatchObject({ succeeded: false, data: '未知错误' });
  });

  it.each([
    ['/missing', 404],
    ['/broken', 500],
  ])('%s fails with the client\'s error text', async (path, status) => {
    const response = await HttpManager.instance.request(base + path, {});
    // Here axios itself rejects, and `request` passes on the message of its error.
    expect(response).toMatchObject({ succeeded: false, data: `Request failed with status code ${status}` });
  });

  it('an unreachable server fails without an error reaching the caller', async () => {
    const port = await unusedPort();
    const response = await HttpManager.instance.request(`http://127.0.0.1:${port}/ok`, {});
    expect(response.succeeded).toBe(false);
    expect(response.data).toContain('ECONNREFUSED');
  });

  it('an answer of exactly the limit succeeds', async () => {
    const response = await HttpManager.instance.request(`${base}/at-limit`, {});
    // The limit is inclusive, as both checks use a plain "greater than". Each "x" is one byte and
    // one character, so bytes sent and text length agree.
    expect([response.succeeded, response.data.length]).toEqual([true, MAX_ANSWER_BYTES]);
  });

  it.each(['/over-limit', '/over-limit-chunked', '/huge-chunked'])('an answer past the limit (%s) fails before anything logs its text', async (path) => {
    const response = await HttpManager.instance.request(base + path, {});
    // The announced length, the bytes received or the finished text may trip the limit; each way
    // ends in the same description.
    expect(response).toMatchObject({ succeeded: false, data: ANSWER_TOO_LARGE });
    // The text is checked in transformResponse, which runs before the response interceptor, so a
    // refused answer goes to onError and not to onResponse.
    expect(log).not.toHaveBeenCalled();
  });

  it('sends the parameters as a form-encoded POST body without cookies', async () => {
    await HttpManager.instance.request(`${base}/ok`, { artType: '1' });
    await HttpManager.instance.request(`${base}/ok`, { q: 'a b&c', 名: '值' });
    // In form encoding a space becomes "+", "&" becomes %26 so that it can't split the field, and
    // the Chinese key and value are percent-encoded as UTF-8.
    expect(seen).toEqual([
      { method: 'POST', contentType: 'application/x-www-form-urlencoded;charset=utf-8', cookie: undefined, body: 'artType=1' },
      {
        method: 'POST',
        contentType: 'application/x-www-form-urlencoded;charset=utf-8',
        cookie: undefined,
        body: 'q=a+b%26c&%E5%90%8D=%E5%80%BC',
      },
    ]);
  });
});

describe('request logging', () => {
  it('logs the address, the parameters and the answer', async () => {
    await HttpManager.instance.request(`${base}/created`, { artType: '1', page: '2' });
    // The parameters are still a URLSearchParams when the request interceptor runs, hence the
    // readable map and not the encoded body.
    expect(debug.mock.calls).toEqual([[`请求url: =>${base}/created`], ['请求参数: =>{artType: 1, page: 2}']]);
    expect(log.mock.calls).toEqual([['logUtil返回结果: =>made']]);
  });

  it('logs the start of a long answer and how much more there was', async () => {
    await HttpManager.instance.request(`${base}/at-limit`, {});
    // 5,242,880 characters arrive and 100,000 are logged, so the note counts 5,142,880 left out.
    expect(log.mock.calls).toEqual([[`logUtil返回结果: =>${'x'.repeat(MAX_LOGGED_CHARS)}…(另有 ${MAX_ANSWER_BYTES - MAX_LOGGED_CHARS} 字符未记录)`]]);
  });

  it('logs an error with what the client knows about it', async () => {
    await HttpManager.instance.request(`${base}/missing`, {});
    // The last call is the one to look at: the address and the empty parameters were logged
    // through debug before it.
    expect(debug.mock.calls.at(-1)).toEqual([
      `请求异常: =>AxiosError: Request failed with status code 404 (ERR_BAD_REQUEST, POST, ${base}/missing, status 404)`,
    ]);
    expect(log).not.toHaveBeenCalled();
  });
});
