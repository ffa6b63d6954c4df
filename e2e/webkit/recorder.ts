// The stand-in service behind one more server of the same origin as the page: it logs every
// request, can cut the service off as a lost connection does, and puts the error watch
// (watch.js) first into the page, since WebDriver classic has no console and no init scripts.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { readFileSync } from 'node:fs';

const WATCH = readFileSync(new URL('./watch.js', import.meta.url), 'utf8');
const WATCH_PATH = '/__orvanti_watch.js';

export interface Recorded {
  method: string;
  path: string;
  /** When it came in, in ms since the recorder started. */
  at: number;
  /** The status it was answered with, and when the answer ended; unset while it is open. */
  status?: number;
  endedAt?: number;
}

export class Recorder {
  readonly requests: Recorded[] = [];
  /** True: every request to the chain's service is refused, as by a lost connection. */
  serviceCut = false;
  /** True: the app's own files too (the service stopped). */
  allCut = false;
  private server: http.Server | null = null;
  private readonly startedAt = performance.now();
  private now = () => Math.round(performance.now() - this.startedAt);

  constructor(private readonly target: { host: string; port: number }) {}

  async start(): Promise<string> {
    this.server = http.createServer((req, res) => this.handle(req, res));
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/`;
  }

  /** The service's file names asked for, in order (e.g. "promotion_details.php"). */
  serviceCalls(): string[] {
    return this.requests
      .map((r) => /\/vrk_orvanti_new\/([a-z_]+\.php)$/.exec(r.path)?.[1])
      .filter((name): name is string => !!name);
  }

  /** Every request with its times, a line each: for a failed journey's report. */
  log(): string {
    return this.requests
      .map((r) => `${r.at} ${r.method} ${r.path} → ${r.status ?? 'open'} ${r.endedAt ?? ''}`)
      .join('\n');
  }

  private handle(req: http.IncomingMessage, res: http.ServerResponse) {
    const path = (req.url ?? '/').split('?', 1)[0]!;
    const recorded: Recorded = { method: req.method ?? '', path, at: this.now() };
    this.requests.push(recorded);
    res.on('finish', () => {
      recorded.status = res.statusCode;
      recorded.endedAt = this.now();
    });
    if (path === WATCH_PATH) {
      res.writeHead(200, { 'Content-Type': 'text/javascript', 'Cache-Control': 'no-store' });
      res.end(WATCH);
      return;
    }
    if (this.allCut || (this.serviceCut && path.startsWith('/vrk_orvanti_new/'))) {
      req.socket.destroy();
      return;
    }
    const target = `${this.target.host}:${this.target.port}`;
    const headers = { ...req.headers, host: target };
    // The service checks a post's origin against its own address.
    if (headers.origin) headers.origin = `http://${target}`;
    const isPage = req.method === 'GET' && (path === '/' || path.endsWith('.html'));
    // The page, unpacked, to put the watch in.
    if (isPage) delete headers['accept-encoding'];
    const upstream = http.request(
      {
        host: this.target.host,
        port: this.target.port,
        method: req.method,
        path: req.url,
        headers,
      },
      (answer) => {
        if (!isPage || !(answer.headers['content-type'] ?? '').includes('text/html')) {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
          return;
        }
        const chunks: Buffer[] = [];
        answer.on('data', (c: Buffer) => chunks.push(c));
        answer.on('end', () => {
          const html = Buffer.concat(chunks)
            .toString('utf8')
            .replace('<head>', `<head><script src=".${WATCH_PATH}"></script>`);
          const { 'content-length': _length, etag: _etag, ...rest } = answer.headers;
          res.writeHead(answer.statusCode ?? 502, rest);
          res.end(html);
        });
      },
    );
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  }

  async stop() {
    this.server?.closeAllConnections();
    await new Promise<void>((resolve) =>
      this.server ? this.server.close(() => resolve()) : resolve(),
    );
    this.server = null;
  }
}
