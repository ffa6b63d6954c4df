/*
 * Exercises the tile routes over real HTTP against a service started once for the whole suite,
 * with its database in a temporary folder. rawGet sends each path byte for byte and gathers
 * status, type and body, so the refusals cover what the server itself does with odd paths. The
 * last test joins both ends: an address filled in from standInTileUrl is fetched, and the same
 * segments go through tileAt directly.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type RunningService } from './service';
import { standInTileUrl, tileAt } from './tiles';

let tmp: string;
let service: RunningService;

beforeAll(async () => {
  tmp = mkdtempSync(path.join(os.tmpdir(), 'orvanti-tiles-'));
  // Port 0 lets the system pick a free port; the tests read the real one from service.port.
  service = await startService({
    port: 0,
    dbPath: path.join(tmp, 'store.sqlite'),
    staticDir: path.join(tmp, 'no-build'),
    log: () => undefined,
  });
});
afterAll(async () => {
  // The service closes first because its database file lies in the folder removed next.
  await service.close();
  rmSync(tmp, { recursive: true, force: true });
});

/** A GET with the path exactly as written: no client normalises dots or escapes on the way. */
function rawGet(rawPath: string, method = 'GET') {
  return new Promise<{ status: number; type: string | undefined; body: Buffer }>(
    (resolve, reject) => {
      const req = http.request(
        { host: '127.0.0.1', port: service.port, path: rawPath, method },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          // The body arrives in chunks, so the promise settles only once the response has ended.
          res.on('end', () =>
            resolve({
              status: res.statusCode ?? 0,
              type: res.headers['content-type'],
              body: Buffer.concat(chunks),
            }),
          );
        },
      );
      req.on('error', reject);
      req.end();
    },
  );
}

describe('map tiles', () => {
  it('any tile of the grid is one plain 256 × 256 picture', async () => {
    const [a, b] = await Promise.all([rawGet('/tiles/8/187/123.png'), rawGet('/tiles/0/0/0.png')]);
    expect(a.status).toBe(200);
    expect(a.type).toBe('image/png');
    expect(await sharp(a.body).metadata()).toMatchObject({
      format: 'png',
      width: 256,
      height: 256,
    });
    // Different zooms and positions give identical bytes, since one drawing serves the whole grid.
    expect(b.body.equals(a.body)).toBe(true);
  });

  // Zoom 8 has 2 ** 8 = 256 columns and rows, numbered 0 to 255, so 256 is the first index
  // outside; zoom 23 is one past the limit.
  it.each([
    '/tiles/8/256/0.png',
    '/tiles/8/0/256.png',
    '/tiles/23/0/0.png',
    '/tiles/8/1/2.jpg',
    '/tiles/8/1/2',
    '/tiles/8/1/2.png/',
    '/tiles/8/1/-2.png',
    '/tiles/8/1.5/2.png',
    '/tiles/8/1/2.png.png',
    '/tiles/a/1/2.png',
    '/tiles/8/1',
    '/tiles/',
    '/tiles/8/%2e%2e/2.png',
    '/tiles/8/..%2f..%2fpackage.json/2.png',
    '/tiles/../../package.json',
    '/tiles/8/1/2%00.png',
  ])('%s is not a tile', async (rawPath) => {
    expect((await rawGet(rawPath)).status).toBe(404);
  });

  it('only GET', async () => {
    expect((await rawGet('/tiles/1/0/0.png', 'POST')).status).toBe(405);
  });

  it('the address the app is built with reaches a tile', async () => {
    const url = standInTileUrl('127.0.0.1', service.port)
      .replace('{z}', '3')
      .replace('{x}', '5')
      .replace('{y}', '2');
    // At zoom 3 the grid is 8 by 8, so column 5 and row 2 lie inside it.
    expect(url).toBe(`http://127.0.0.1:${service.port}/tiles/3/5/2.png`);
    expect((await fetch(url)).status).toBe(200);
    expect(tileAt(['tiles', '3', '5', '2.png'])).toEqual({ z: 3, x: 5, y: 2 });
  });
});
