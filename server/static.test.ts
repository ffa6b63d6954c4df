import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type RunningService } from './service';

// The built app as the stand-in sends it: the build's compressed copies by what the browser
// accepts, the cache rules, and the headers every answer carries.

let tmp: string;
let dist: string;
let service: RunningService;
const PAGE = '<!doctype html><title>Orvanti</title>' + ' '.repeat(200);
const SCRIPT = 'console.log("the app");\n'.repeat(40);

beforeAll(async () => {
  tmp = mkdtempSync(path.join(os.tmpdir(), 'orvanti-static-'));
  dist = path.join(tmp, 'dist');
  mkdirSync(path.join(dist, 'assets'), { recursive: true });
  const withCopies = (file: string, text: string) => {
    writeFileSync(path.join(dist, file), text);
    writeFileSync(path.join(dist, `${file}.br`), brotliCompressSync(text));
    writeFileSync(path.join(dist, `${file}.gz`), gzipSync(text));
  };
  withCopies('index.html', PAGE);
  withCopies('assets/app-1234.js', SCRIPT);
  // Pictures have no compressed copies.
  writeFileSync(path.join(dist, 'assets', 'logo-5678.webp'), Buffer.from('RIFF....WEBP'));
  writeFileSync(path.join(dist, 'logo@2x.webp'), Buffer.from('RIFF..2x..WEBP'));
  // A copy without its original is never served on its own.
  writeFileSync(path.join(dist, 'orphan.js.br'), brotliCompressSync('orphan'));
  writeFileSync(path.join(tmp, 'secret.txt'), 'outside');
  writeFileSync(path.join(tmp, 'secret.txt.br'), brotliCompressSync('outside'));
  symlinkSync(path.join(tmp, 'secret.txt'), path.join(dist, 'link.txt'));
  // What the builds write beside the app, and folders of tools, are not the app.
  withCopies('.build-settings.json', '{"SERVICE_HOST":"outside"}');
  mkdirSync(path.join(dist, '.git'));
  writeFileSync(path.join(dist, '.git', 'config'), 'outside');
  writeFileSync(path.join(dist, 'assets', '.env'), 'outside');
  symlinkSync(path.join(dist, '.build-settings.json'), path.join(dist, 'settings.json'));
});
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A GET whose path and headers go out as given: fetch resolves "../" and decodes by itself. */
function get(rawPath: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port: service.port, path: rawPath, headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end();
  });
}

const decode = (a: Answer) =>
  a.headers['content-encoding'] === 'br'
    ? brotliDecompressSync(a.body).toString()
    : a.headers['content-encoding'] === 'gzip'
      ? gunzipSync(a.body).toString()
      : a.body.toString();

const IMMUTABLE = 'public, max-age=31536000, immutable';

// Looked at on disk at each request, or (a build that stays as it is) kept in memory: the same answers.
describe.each([
  ['looked up at each request', false],
  ['kept in memory', true],
])('the built app, %s', (_, fixed) => {
  beforeAll(async () => {
    service = await startService({
      port: 0,
      dbPath: path.join(tmp, `store-${fixed}.sqlite`),
      staticDir: dist,
      staticFixed: fixed,
      log: () => undefined,
    });
  });
  afterAll(() => service.close());

  it.each([
    ['/', 'br, gzip, deflate', 'br', PAGE, 'text/html; charset=utf-8', 'no-cache'],
    ['/index.html', 'gzip, br', 'br', PAGE, 'text/html; charset=utf-8', 'no-cache'],
    ['/index.html', 'gzip, deflate', 'gzip', PAGE, 'text/html; charset=utf-8', 'no-cache'],
    ['/index.html', '', undefined, PAGE, 'text/html; charset=utf-8', 'no-cache'],
    ['/assets/app-1234.js', 'br', 'br', SCRIPT, 'text/javascript; charset=utf-8', IMMUTABLE],
    ['/assets/app-1234.js', 'gzip', 'gzip', SCRIPT, 'text/javascript; charset=utf-8', IMMUTABLE],
    [
      '/assets/app-1234.js',
      'identity',
      undefined,
      SCRIPT,
      'text/javascript; charset=utf-8',
      IMMUTABLE,
    ],
    ['/assets/logo-5678.webp', 'br, gzip', undefined, 'RIFF....WEBP', 'image/webp', IMMUTABLE],
    ['/logo@2x.webp', 'br', undefined, 'RIFF..2x..WEBP', 'image/webp', 'no-cache'],
    ['/logo%402x.webp', 'br', undefined, 'RIFF..2x..WEBP', 'image/webp', 'no-cache'],
  ])('%s taking "%s" comes as %s', async (file, accepted, encoding, text, type, cache) => {
    const answer = await get(file, { 'Accept-Encoding': accepted });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(decode(answer)).toBe(text);
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    expect(answer.headers['content-type']).toBe(type);
    expect(answer.headers['cache-control']).toBe(cache);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    // A cache between must not hand one browser's encoding to another.
    if (!file.endsWith('.webp')) expect(answer.headers.vary).toBe('Accept-Encoding');
  });

  it('answers a page it has already sent with 304, keeping the cache rule', async () => {
    const first = await get('/index.html', { 'Accept-Encoding': 'br' });
    const again = await get('/index.html', {
      'Accept-Encoding': 'br',
      'If-None-Match': String(first.headers.etag),
    });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers['cache-control']).toBe('no-cache');
  });

  it.each([
    '/missing.js',
    '/assets/missing-0000.js',
    '/orphan.js',
    '/assets/',
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/assets/..%5c..%5csecret.txt',
    '/link.txt',
    '/.build-settings.json',
    '/%2ebuild-settings.json',
    '/.git/config',
    '/assets/.env',
    '/settings.json',
  ])('answers 404 for %s, in any encoding', async (rawPath) => {
    for (const accepted of ['br, gzip', '']) {
      const answer = await get(rawPath, { 'Accept-Encoding': accepted });
      expect(answer.status).toBe(404);
      expect(answer.headers['content-encoding']).toBeUndefined();
      // Never kept: a file that is missing now may be there after the next build.
      expect(answer.headers['cache-control'] ?? 'no-store').toBe('no-store');
      expect(answer.body.toString()).not.toContain('outside');
    }
  });
});

describe('a build that changes while the service runs', () => {
  it.each([
    [false, 'the new build'],
    [true, 'the build it first sent'],
  ])('kept in memory: %s, a changed file comes as %s', async (fixed, expected) => {
    const build = mkdtempSync(path.join(os.tmpdir(), 'orvanti-static-build-'));
    writeFileSync(path.join(build, 'index.html'), 'the build it first sent');
    const running = await startService({
      port: 0,
      dbPath: path.join(build, '..', `${path.basename(build)}.sqlite`),
      staticDir: build,
      staticFixed: fixed,
      log: () => undefined,
    });
    try {
      const url = `http://127.0.0.1:${running.port}/`;
      expect(await (await fetch(url)).text()).toBe('the build it first sent');
      writeFileSync(path.join(build, 'index.html'), 'the new build');
      expect(await (await fetch(url)).text()).toBe(expected);
    } finally {
      await running.close();
      rmSync(build, { recursive: true, force: true });
      rmSync(`${build}.sqlite`, { force: true });
    }
  });
});
