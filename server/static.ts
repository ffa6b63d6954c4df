import { promises as fs } from 'node:fs';
import type http from 'node:http';
import path from 'node:path';
import sirv from 'sirv';

// The built app: each file as the build's Brotli or gzip copy when the browser takes it. Hashed
// files never change under their name; everything else is checked again at every load.

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

/** Cache rules by path: the build names everything under assets/ by its content's hash. */
export function cacheControl(pathname: string): string {
  return pathname.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache';
}

// An empty segment (a folder's address) or a dot-file or dot-folder.
const notServed = (segment: string) => segment === '' || segment.startsWith('.');

export type StaticAnswer =
  /** Sends the file; headers already set on the response stay. */
  | { kind: 'file'; send(req: http.IncomingMessage, res: http.ServerResponse): void }
  | { kind: 'not-found' }
  /** No index.html at all: the app has not been built. */
  | { kind: 'not-built' };

/**
 * Looks up the app file for a request path already split into safe segments. The file server
 * looks on disk at every request (its `dev` mode), so a build made while the service runs is
 * served at once. With `fixed`, for a build that stays as it is while its services run (the
 * journeys', made before any starts): each file is looked up and read once a process, and sent
 * from memory to every service of that process.
 */
export function staticApp(
  root: string,
  options: { fixed?: boolean } = {},
): (segments: string[]) => Promise<StaticAnswer> {
  const serve = sirv(root, { dev: true, etag: true, brotli: true, gzip: true, extensions: [] });
  const lookUp = onDisk(root, serve);
  if (!options.fixed) return lookUp;
  const files = HELD.get(root) ?? new Map<string, Promise<StaticAnswer>>();
  HELD.set(root, files);
  return (segments) => {
    const key = segments.join('/');
    let answer = files.get(key);
    if (!answer) {
      answer = lookUp(segments).then((found) => (found.kind === 'file' ? inMemory(found) : found));
      files.set(key, answer);
      // Only files are kept: a path that is missing costs a look each time, and fills no memory.
      answer.then(
        (found) => found.kind === 'file' || files.delete(key),
        () => files.delete(key),
      );
    }
    return answer;
  };
}

/** The fixed builds' files by build folder, then by request path. */
const HELD = new Map<string, Map<string, Promise<StaticAnswer>>>();

/** A file found on disk: where it is, its address as the file server reads it, and its type. */
type FileOnDisk = Extract<StaticAnswer, { kind: 'file' }> & {
  file: string;
  urlPath: string;
  type: string;
};

interface HeldCopy {
  body: Buffer;
  etag: string;
  modified: string;
}

/**
 * A found file and its compressed copies read into memory, sent with the headers the file server
 * gives them; a range request still goes to the file server.
 */
async function inMemory(found: FileOnDisk): Promise<StaticAnswer> {
  const { file, urlPath, type } = found;
  const read = async (suffix: string): Promise<HeldCopy | null> => {
    try {
      const [stats, body] = await Promise.all([fs.stat(file + suffix), fs.readFile(file + suffix)]);
      return {
        body,
        etag: `W/"${stats.size}-${stats.mtime.getTime()}"`,
        modified: stats.mtime.toUTCString(),
      };
    } catch {
      return null;
    }
  };
  const [plain, br, gzip] = await Promise.all([read(''), read('.br'), read('.gz')]);
  if (!plain) return found;
  return {
    kind: 'file',
    send(req, res) {
      if (req.headers.range) return found.send(req, res);
      const accepted = req.headers['accept-encoding'] ?? '';
      const [encoding, copy] =
        br && /(br|brotli)/i.test(accepted)
          ? (['br', br] as const)
          : gzip && accepted.includes('gzip')
            ? (['gzip', gzip] as const)
            : ([null, plain] as const);
      res.setHeader('Content-Type', type);
      res.setHeader('Cache-Control', cacheControl(urlPath));
      if (req.headers['if-none-match'] === copy.etag) {
        res.writeHead(304).end();
        return;
      }
      res.setHeader('Vary', 'Accept-Encoding');
      res.setHeader('Content-Length', copy.body.length);
      res.setHeader('Last-Modified', copy.modified);
      res.setHeader('ETag', copy.etag);
      if (encoding) res.setHeader('Content-Encoding', encoding);
      res.writeHead(200).end(copy.body);
    },
  };
}

function onDisk(
  root: string,
  serve: ReturnType<typeof sirv>,
): (segments: string[]) => Promise<Exclude<StaticAnswer, { kind: 'file' }> | FileOnDisk> {
  return async (segments) => {
    const isRoot = segments.length === 1 && segments[0] === '';
    const relative = isRoot ? ['index.html'] : segments;
    // Dot-files and dot-folders are the build's own notes (.build-settings.json), not the app.
    if (relative.some(notServed)) return { kind: 'not-found' };
    try {
      const realRoot = await fs.realpath(root);
      // realpath follows links, so a link inside the folder cannot lead out of it either.
      const file = await fs.realpath(path.join(realRoot, ...relative));
      if (!file.startsWith(realRoot + path.sep)) return { kind: 'not-found' };
      // Nor may a link inside it lead to a dot-file.
      if (path.relative(realRoot, file).split(path.sep).some(notServed))
        return { kind: 'not-found' };

      if (!(await fs.stat(file)).isFile()) return { kind: 'not-found' };
    } catch {
      return isRoot ? { kind: 'not-built' } : { kind: 'not-found' };
    }
    // As the file server decodes it (decodeURI, which leaves "@" and its like encoded).
    const urlPath = '/' + relative.map(encodeURI).join('/');
    const type = CONTENT_TYPES[path.extname(urlPath).toLowerCase()] ?? 'application/octet-stream';
    return {
      kind: 'file',
      file: path.join(root, ...relative),
      urlPath,
      type,
      send(req, res) {
        // Set first, so that they hold for a 304 too; the encoded copy keeps the original's type.
        res.setHeader('Content-Type', type);
        res.setHeader('Cache-Control', cacheControl(urlPath));
        // The file server reads the path from the request: give it the one checked here.
        req.url = urlPath;
        serve(req, res, () => {
          // Gone between the check and now (a new build under way): as if never there.
          res.removeHeader('Cache-Control');
          res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
        });
      },
    };
  };
}
