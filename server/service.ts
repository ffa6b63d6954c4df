import cors from 'cors';
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import os from 'node:os';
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
  /** The build in staticDir stays as it is while the service runs: its files are kept in memory. */
  staticFixed?: boolean;
  /** Delay before every answer, to stand in for a phone's round trip. */
  latencyMs?: number;
  /** How long after a customer's message the store's automatic reply appears. */
  replyDelayMs?: number;
  log?: (line: string) => void;
  now?: () => Date;
  /** Host names, besides the loopback names and the bound address, that requests may use. */
  allowedHosts?: readonly string[];
  /** Origins of pages elsewhere that may call the service and post to it: the dev server's. */
  corsOrigins?: readonly string[];
  /** How long a request may take to send its headers, and the whole of itself. */
  headersTimeoutMs?: number;
  requestTimeoutMs?: number;
  /** Connections held at once; more are closed as they arrive. */
  maxConnections?: number;
  /** Connections one client address may hold at once, so that one client cannot take them all. */
  maxConnectionsPerClient?: number;
  /**
   * For tests, which see what every browser sent and change what it gets, whatever the engine
   * lets a test read: each form as it arrived, and each JSON answer before it goes out.
   */
  onForm?: (endpoint: string, body: string) => void;
  alterAnswer?: (endpoint: string, body: unknown) => unknown;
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

/** `npm run dev`: Vite's page, which calls the service from its own origin. */
export const DEV_SERVER_ORIGINS = ['http://localhost:5173', 'http://127.0.0.1:5173'];

// The names of this machine's loopback; 10.0.2.2 is how an Android emulator reaches it.
const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]', '10.0.2.2'];
const EVERY_ADDRESS = new Set(['', '0.0.0.0', '::', '[::]']);

const hostName = (address: string) =>
  (address.includes(':') && !address.startsWith('[') ? `[${address}]` : address).toLowerCase();

/** The machine's own addresses and name, as a phone on its network may call it. */
function machineNames(): string[] {
  const addresses = Object.values(os.networkInterfaces())
    .flat()
    .filter((a) => a !== undefined && !a.address.includes('%'))
    .map((a) => hostName(a!.address));
  const name = os.hostname().toLowerCase();
  return [...addresses, name, `${name}.local`];
}

/**
 * Whether a request's Host is one this service goes by: a page on another name that points at
 * this machine (DNS rebinding) must not reach the customers' data. Bound to every address, the
 * machine's own addresses count too, read at the time, since a laptop's address changes.
 */
export function hostAllowed(
  header: string | undefined,
  port: number,
  bound: string,
  allowed: readonly string[] = [],
): boolean {
  const match = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(?::(\d{1,5}))?$/i.exec((header ?? '').trim());
  if (!match) return false;
  const name = match[1]!.toLowerCase();
  if ((match[2] === undefined ? 80 : Number(match[2])) !== port) return false;
  const everywhere = EVERY_ADDRESS.has(bound);
  const names = [...LOOPBACK_NAMES, ...allowed.map((h) => hostName(h))];
  if (!everywhere) names.push(hostName(bound));
  return names.includes(name) || (everywhere && machineNames().includes(name));
}

/**
 * Whether a POST may be carried out for the page that sent it. Browsers name the page's origin
 * on every POST, so a form on another site that posts here (a claim, a message, a profile
 * change in a customer's name) is refused. A request without Origin is not a browser page's:
 * the phones' native HTTP and tools like curl send none. "null" (a sandboxed frame, a file) is
 * nobody's page here.
 */
export function originAllowed(
  origin: string | undefined,
  host: string | undefined,
  allowedOrigins: readonly string[],
): boolean {
  if (origin === undefined) return true;
  const own = normalOrigin(`http://${host ?? ''}`);
  const given = normalOrigin(origin);
  if (given === null) return false;
  return given === own || allowedOrigins.some((o) => normalOrigin(o) === given);
}

/** scheme://host[:port] as a browser writes it (lower case, no default port), or null. */
function normalOrigin(text: string): string | null {
  try {
    const url = new URL(text);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    return url.origin;
  } catch {
    return null;
  }
}

/**
 * Headers of a file of the built app, by its name. Apart from the file serving so that they
 * stay whatever serves the files: the app's pages may not be framed by another site (a meta tag
 * cannot say so).
 */
export function appFileHeaders(file: string): Record<string, string> {
  return /\.html?$/i.test(file) ? { 'Content-Security-Policy': "frame-ancestors 'none'" } : {};
}

/** On every answer: the app's files and the service's alike. */
const SECURITY_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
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

// Answers are the customer's data as of now: no cache, the browser's included, keeps them.
function jsonReply(status: number, body: unknown): Reply {
  return {
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' },
    body: JSON.stringify(body),
  };
}

function answerReply(a: Answer): Reply {
  if (a.kind === 'json') return jsonReply(200, a.body);
  return {
    status: 200,
    headers: { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' },
    body: a.body,
  };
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
  if (found.kind === 'file') {
    const name = segments.length === 1 && segments[0] === '' ? 'index.html' : segments.at(-1)!;
    return { status: 200, headers: appFileHeaders(name), body: '', send: found.send };
  }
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

/**
 * Closes a client's connections past `limit` as they arrive. A browser holds six to one service,
 * a phone's native HTTP fewer; past a handful of tabs, a client holding more is a fault or an
 * attack, and the total cap's other connections stay for everyone else.
 */
function limitPerClient(server: http.Server, limit: number) {
  const held = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    // An IPv4 client on a dual-stack socket comes as ::ffff:a.b.c.d: the same client.
    const client = (socket.remoteAddress ?? '').replace(/^::ffff:/i, '');
    const count = held.get(client) ?? 0;
    if (count >= limit) {
      socket.destroy();
      return;
    }
    held.set(client, count + 1);
    socket.once('close', () => {
      const left = (held.get(client) ?? 1) - 1;
      if (left > 0) held.set(client, left);
      else held.delete(client);
    });
  });
}

export async function startService(options: ServiceOptions): Promise<RunningService> {
  const log = options.log ?? ((line: string) => console.log(line));
  const now = options.now ?? (() => new Date());
  const latencyMs = Math.max(0, options.latencyMs ?? 0);
  const appFiles = staticApp(path.resolve(options.staticDir ?? 'dist'), {
    fixed: options.staticFixed,
  });
  const store = await Store.open(options.dbPath, now());
  const ctx: EndpointContext = { store, now, log, replyDelayMs: options.replyDelayMs ?? 3000 };
  const bound = options.host ?? '127.0.0.1';
  const corsOrigins = options.corsOrigins ?? DEV_SERVER_ORIGINS;
  const corsHandler = cors({
    origin: [...corsOrigins],
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Content-Type'],
    maxAge: 600,
  });
  const headersTimeout = options.headersTimeoutMs ?? 10_000;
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
    const body = method === 'GET' ? query : (await readBody(req)).toString('utf8');
    if (method === 'POST') options.onForm?.(name, body);
    const given = answer(endpoint, new URLSearchParams(body), ctx);
    if (given.kind === 'json' && options.alterAnswer) {
      return answerReply({ ...given, body: options.alterAnswer(name, given.body) });
    }
    return answerReply(given);
  }

  const server = http.createServer(
    {
      headersTimeout,
      requestTimeout: Math.max(headersTimeout, options.requestTimeoutMs ?? 30_000),
      // How often the two limits are checked; Node's default is 30 s.
      connectionsCheckingInterval: Math.min(1000, headersTimeout),
    },
    (req, res) => handle(req, res),
  );
  server.maxConnections = options.maxConnections ?? 128;
  limitPerClient(server, options.maxConnectionsPerClient ?? 32);

  function handle(req: http.IncomingMessage, res: http.ServerResponse) {
    const started = Date.now();
    const pathOnly = (req.url ?? '/').split('?', 1)[0];
    const finish = (reply: Reply) => {
      if (res.headersSent || res.destroyed) return;
      const headers = { ...SECURITY_HEADERS, ...reply.headers };
      if (reply.send) {
        for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
        reply.send(req, res);
      } else {
        res.writeHead(reply.status, headers).end(reply.body);
      }
      // Only the method and path: bodies and queries carry customer data.
      log(`${req.method} ${pathOnly} ${res.statusCode} ${Date.now() - started} ms`);
    };
    const port = (server.address() as AddressInfo).port;
    if (!hostAllowed(req.headers.host, port, bound, options.allowedHosts)) {
      const reply = jsonReply(403, { success: 0, message: 'Unknown host' });
      reply.headers.Connection = 'close';
      finish(reply);
      return;
    }
    if (
      req.method === 'POST' &&
      !originAllowed(req.headers.origin, req.headers.host, corsOrigins)
    ) {
      const reply = jsonReply(403, { success: 0, message: 'Unknown origin' });
      // Its body is not read.
      reply.headers.Connection = 'close';
      finish(reply);
      return;
    }
    corsHandler(req, res, () => answerRequest(req, finish));
  }

  function answerRequest(req: http.IncomingMessage, finish: (reply: Reply) => void) {
    const pathOnly = (req.url ?? '/').split('?', 1)[0];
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
        if (closing) req.socket.destroy();
        else finish(reply);
      });
  }

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8080, bound, () => {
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
