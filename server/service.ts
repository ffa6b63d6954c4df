import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { ENDPOINTS, answer, type Answer, type EndpointContext } from './endpoints';
import { staticApp } from './static';
import { PICTURE_FOLDERS, Store, type PictureFolder } from './store';
import { tileReply } from './tiles';

// The stand-in for the chain's web service: its endpoints and picture folders under
// /vrk_orvanti_new/, and the built app from staticDir everywhere else.

export interface ServiceOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  dbPath: string;
  staticDir?: string;
  /** Delay before every answer, to stand in for a phone's round trip. */
  latencyMs?: number;
  /** How long after a customer's message the store's automatic reply appears. */
  replyDelayMs?: number;
  log?: (line: string) => void;
  now?: () => Date;
}

export interface RunningService {
  port: number;
  url: string;
  close(): Promise<void>;
}

export const API_PREFIX = '/vrk_orvanti_new/';
export const MAX_BODY_BYTES = 64 * 1024;

const NOT_BUILT_PAGE =
  'Orvanti: the app has not been built yet.\n\nRun `npm run build`, then reload this page.\n';

/** On every answer: the app's files and the service's alike. */
const SECURITY_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
};

const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type',
  'Access-Control-Max-Age': '600',
};

class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

interface Reply {
  status: number;
  headers: Record<string, string>;
  body: Buffer | string;
  /** Writes the whole answer itself (an app file), after the headers above are set. */
  send?: (req: http.IncomingMessage, res: http.ServerResponse) => void;
}

function jsonReply(status: number, body: unknown): Reply {
  return {
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify(body),
  };
}

function answerReply(a: Answer): Reply {
  if (a.kind === 'json') return jsonReply(200, a.body);
  return { status: 200, headers: { 'Content-Type': 'text/plain; charset=utf-8' }, body: a.body };
}

const notFound = () => jsonReply(404, { success: 0, message: 'Not found' });

/**
 * Splits a raw request path into decoded segments. Any segment that could step out of its
 * folder (".", "..", an encoded slash or backslash, NUL) or a broken escape gives null.
 */
export function safeSegments(rawPath: string): string[] | null {
  if (/[\\\0]/.test(rawPath)) return null;
  const segments: string[] = [];
  for (const raw of rawPath.split('/').slice(1)) {
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return null;
    }
    if (segment === '.' || segment === '..' || /[/\\\0]/.test(segment)) return null;
    segments.push(segment);
  }
  return segments;
}

function readBody(req: http.IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > MAX_BODY_BYTES) {
      reject(new HttpError(413, 'Request body too large'));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let done = false;
    req.on('data', (chunk: Buffer) => {
      if (done) return;
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        done = true;
        reject(new HttpError(413, 'Request body too large'));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!done) resolve(Buffer.concat(chunks));
    });
    req.on('error', (error) => {
      if (!done) reject(error);
      done = true;
    });
  });
}

async function serveStatic(lookup: ReturnType<typeof staticApp>, segments: string[]) {
  const found = await lookup(segments);
  if (found.kind === 'file') return { status: 200, headers: {}, body: '', send: found.send };
  if (found.kind === 'not-built') {
    return {
      status: 200,
      headers: { 'Content-Type': 'text/plain; charset=utf-8' },
      body: NOT_BUILT_PAGE,
    };
  }
  return notFound();
}

function servePicture(store: Store, segments: string[]): Reply {
  // segments: images, <folder...>, <CODE>.jpg
  const file = segments[segments.length - 1] ?? '';
  const folder = segments.slice(1, -1).join('/');
  if (!(PICTURE_FOLDERS as readonly string[]).includes(folder) || !file.endsWith('.jpg')) {
    return notFound();
  }
  const code = file.slice(0, -'.jpg'.length);
  const jpeg = code ? store.picture(folder as PictureFolder, code) : undefined;
  if (!jpeg) return notFound();
  return {
    status: 200,
    headers: {
      'Content-Type': 'image/jpeg',
      'Content-Length': String(jpeg.length),
      'Cache-Control': 'public, max-age=3600',
    },
    body: jpeg,
  };
}

export async function startService(options: ServiceOptions): Promise<RunningService> {
  const log = options.log ?? ((line: string) => console.log(line));
  const now = options.now ?? (() => new Date());
  const latencyMs = Math.max(0, options.latencyMs ?? 0);
  const appFiles = staticApp(path.resolve(options.staticDir ?? 'dist'));
  const store = await Store.open(options.dbPath, now());
  const ctx: EndpointContext = { store, now, log, replyDelayMs: options.replyDelayMs ?? 3000 };
  let closing = false;

  async function route(req: http.IncomingMessage): Promise<Reply> {
    const method = req.method ?? '';
    const [rawPath = '/', query = ''] = (req.url ?? '/').split('?', 2);
    if (method === 'OPTIONS') return { status: 204, headers: {}, body: '' };
    if (method !== 'GET' && method !== 'POST') throw new HttpError(405, 'Method not allowed');
    const segments = safeSegments(rawPath);
    if (!segments) return notFound();

    if (!rawPath.startsWith(API_PREFIX)) {
      if (method !== 'GET') throw new HttpError(405, 'Method not allowed');
      if (segments[0] === 'tiles') return tileReply(segments);
      return serveStatic(appFiles, segments);
    }
    const apiSegments = segments.slice(1);
    if (apiSegments[0] === 'images') {
      if (method !== 'GET') throw new HttpError(405, 'Method not allowed');
      return servePicture(store, apiSegments);
    }
    const name = apiSegments.length === 1 ? apiSegments[0]! : '';
    const endpoint = Object.hasOwn(ENDPOINTS, name) ? ENDPOINTS[name] : undefined;
    if (!endpoint) return notFound();
    if (method !== endpoint.method) throw new HttpError(405, 'Method not allowed');
    const fields =
      method === 'GET'
        ? new URLSearchParams(query)
        : new URLSearchParams((await readBody(req)).toString('utf8'));
    return answerReply(answer(endpoint, fields, ctx));
  }

  const server = http.createServer((req, res) => {
    const started = Date.now();
    const pathOnly = (req.url ?? '/').split('?', 1)[0];
    const finish = (reply: Reply) => {
      if (res.headersSent || res.destroyed) return;
      const headers = { ...CORS_HEADERS, ...SECURITY_HEADERS, ...reply.headers };
      if (reply.send) {
        for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
        reply.send(req, res);
      } else {
        res.writeHead(reply.status, headers).end(reply.body);
      }
      // Only the method and path: bodies and queries carry customer data.
      log(`${req.method} ${pathOnly} ${res.statusCode} ${Date.now() - started} ms`);
    };
    const delay = latencyMs > 0 ? new Promise((r) => setTimeout(r, latencyMs)) : Promise.resolve();
    route(req)
      .then(async (reply) => {
        await delay;
        return reply;
      })
      .catch(async (error: unknown) => {
        await delay;
        if (error instanceof HttpError) {
          const reply = jsonReply(error.status, { success: 0, message: error.message });
          if (error.status === 405) reply.headers.Allow = 'GET, POST, OPTIONS';
          // The rest of an oversized body is not read: end the connection after the answer.
          if (error.status === 413) reply.headers.Connection = 'close';
          return reply;
        }
        log(`Internal error on ${req.method} ${pathOnly}: ${(error as Error)?.message ?? error}`);
        return jsonReply(500, { success: 0, message: 'Internal error' });
      })
      .then((reply) => {
        if (closing) res.destroy();
        else finish(reply);
      });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8080, options.host ?? '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  }).catch((error) => {
    store.close();
    throw error;
  });

  const address = server.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return {
    port: address.port,
    url: `http://${host}:${address.port}/`,
    close: () =>
      new Promise<void>((resolve, reject) => {
        if (closing) {
          resolve();
          return;
        }
        closing = true;
        server.close((error) => {
          store.close();
          if (error) reject(error);
          else resolve();
        });
        server.closeAllConnections();
      }),
  };
}
