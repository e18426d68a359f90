/*
 * Serves the article lists as JSON and the pages as HTML under one path prefix, for an app that
 * would otherwise need the real content service. Each request goes through answer, which sets the
 * CORS header, handles preflights and routes by path; a failure there ends in a JSON error from
 * the createServer callback. The base address is known only once the server listens, and the links
 * in the lists are built from it. The spare-loopback variant repeats the same start on successive
 * addresses until the port is free.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { articlesOfType, findPage } from './articles';
import { renderPage } from './page-html';

export const CONTENT_PREFIX = '/ovl/app';
const LIST_PATH = `${CONTENT_PREFIX}/v1/article/list.shtml`;
const PAGE_PATH = `${CONTENT_PREFIX}/v1/article/infoPage.shtml`;
/**
 * 16,384 bytes; a body of exactly this size is still accepted.
 */
const MAX_BODY_BYTES = 16 * 1024;

export interface ContentServerOptions {
  /** 0 picks a free port. */
  port: number;
  host?: string;
  /** Origins allowed to call the list; by default any http origin on a loopback host. */
  allowOrigin?: (origin: string) => boolean;
}

export interface RunningContentServer {
  /** The base address, e.g. "http://127.0.0.1:8083/ovl/app". */
  url: string;
  close(): Promise<void>;
}

/**
 * The pattern is anchored at both ends, so "127.0.0.1.example.com" is refused, as is https. Text
 * that is no URL, such as the origin "null", makes the constructor throw and counts as not
 * allowed.
 */
export function isLoopbackOrigin(origin: string): boolean {
  try {
    const { protocol, hostname } = new URL(origin);
    return protocol === 'http:' && (hostname === 'localhost' || /^127(\.\d{1,3}){3}$/.test(hostname));
  } catch {
    return false;
  }
}

function send(res: ServerResponse, status: number, type: string, body: string): void {
  res.writeHead(status, { 'Content-Type': type, 'X-Content-Type-Options': 'nosniff', 'Cache-Control': 'no-store' });
  // A HEAD request gets the headers of the matching GET but no body.
  res.end(res.req.method === 'HEAD' ? undefined : body);
}

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  send(res, status, 'application/json; charset=utf-8', JSON.stringify(value));
}

function notFound(res: ServerResponse, what: string): void {
  send(res, 404, 'text/plain; charset=utf-8', `404 未找到: ${what}\n`);
}

/**
 * A type of its own, so the request handler can tell an oversized body (413) from other failures
 * (500).
 */
class BodyTooLarge extends Error {}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // Past the limit the rest is drained and dropped, so the answer can still be sent.
      if (size <= MAX_BODY_BYTES) chunks.push(chunk);
    });
    // The size is judged at the end, after the rest has been read. Chunks are joined before
    // decoding because a multi-byte character may be split between two of them.
    req.on('end', () => (size > MAX_BODY_BYTES ? reject(new BodyTooLarge()) : resolve(Buffer.concat(chunks).toString('utf8'))));
    req.on('error', reject);
  });
}

/** The sample content server: the article lists, the article and statement pages, nothing else. */
export function startContentServer(options: ContentServerOptions): Promise<RunningContentServer> {
  const host = options.host ?? '127.0.0.1';
  const allowOrigin = options.allowOrigin ?? isLoopbackOrigin;
  // Empty until the listen callback fills it in. pageUrl reads it on each call, so the links carry
  // the real port even when port 0 was asked for.
  let base = '';

  function pageUrl(id: string): string {
    return `${base}/v1/article/infoPage.shtml?id=${encodeURIComponent(id)}`;
  }

  async function answerList(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method !== 'POST') {
      res.setHeader('Allow', 'POST, OPTIONS');
      send(res, 405, 'text/plain; charset=utf-8', '405 只接受 POST\n');
      return;
    }
    const type = req.headers['content-type'] ?? '';
    // A prefix test, because the header may continue with ";charset=utf-8".
    if (!type.toLowerCase().startsWith('application/x-www-form-urlencoded')) {
      sendJson(res, 415, { status: 415, message: '需要表单编码的请求' });
      return;
    }
    const artType = new URLSearchParams(await readBody(req)).get('artType');
    // Only a missing field is refused; "artType=" is an empty string and gets an empty list.
    if (artType === null) {
      sendJson(res, 400, { status: 400, message: '缺少 artType' });
      return;
    }
    const data = articlesOfType(artType).map((article) => ({ webUrl: pageUrl(article.id), artTitle: article.title }));
    sendJson(res, 200, { status: 200, data });
  }

  function answerPage(url: URL, res: ServerResponse): void {
    const id = url.searchParams.get('id') ?? '';
    const page = findPage(id);
    if (!page) {
      notFound(res, `没有 id 为 "${id}" 的页面`);
      return;
    }
    send(res, 200, 'text/html; charset=utf-8', renderPage(page));
  }

  async function answer(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const origin = req.headers.origin;
    // The origin is echoed rather than answered with "*", so Vary tells caches that the answer
    // depends on it. Set before routing, these headers also reach preflights and errors.
    if (origin && allowOrigin(origin)) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Vary', 'Origin');
    }
    // req.url holds just path and query, and URL needs a base to parse it; the host name is not
    // used.
    const url = new URL(req.url ?? '/', 'http://content.invalid');
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
        'Access-Control-Allow-Headers': 'Content-Type',
        'Access-Control-Max-Age': '600',
      });
      res.end();
      return;
    }
    // Returning the promise lets a rejected body read reach the catch in createServer.
    if (url.pathname === LIST_PATH) return answerList(req, res);
    if (url.pathname === PAGE_PATH && (req.method === 'GET' || req.method === 'HEAD')) return answerPage(url, res);
    notFound(res, `${req.method} ${url.pathname}`);
  }

  const server = createServer((req, res) => {
    answer(req, res).catch((error: unknown) => {
      // Once headers are out the status cannot change, and a second writeHead would throw.
      if (res.headersSent) return;
      if (error instanceof BodyTooLarge) sendJson(res, 413, { status: 413, message: '请求过大' });
      else sendJson(res, 500, { status: 500, message: '服务器错误' });
    });
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, host, () => {
      // From here the promise is settled by success, so the start-up listener is removed.
      server.off('error', reject);
      const { port } = server.address() as AddressInfo;
      base = `http://${host}:${port}${CONTENT_PREFIX}`;
      resolve({
        url: base,
        close: () =>
          new Promise<void>((done, fail) => {
            server.close((error) => (error ? fail(error) : done()));
            // close alone waits for open connections to end; dropping them lets its callback run
            // promptly.
            server.closeAllConnections();
          }),
      });
    });
  });
}

/**
 * Starts the server on `port` of the first loopback address where that port is free, so several test runs
 * can each have their own server on the port the app expects.
 */
export async function startContentServerOnSpareLoopback(port = 8083): Promise<RunningContentServer> {
  for (let last = 1; last < 255; last++) {
    try {
      return await startContentServer({ port, host: `127.0.0.${last}` });
    } catch (error) {
      // Only a taken port leads to the next address; any other failure would be hidden by trying
      // on.
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    }
  }
  throw new Error(`port ${port} is taken on every loopback address`);
}
