import sharp from 'sharp';

// A plain map tile for any /tiles/{z}/{x}/{y}.png, so the store map works without a network: a
// light ground with a faint grid, the same for every square, drawn once.

export const TILE_PATH = '/tiles/{z}/{x}/{y}.png';
const MAX_ZOOM = 22;

/** The tile address the app's map uses when the stand-in serves the tiles. */
export function standInTileUrl(host: string, port: string | number): string {
  return `http://${host}:${port}${TILE_PATH}`;
}

const TILE_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256">
<rect width="256" height="256" fill="#eef0e6"/>
<path d="M64 0V256M128 0V256M192 0V256M0 64H256M0 128H256M0 192H256" stroke="#dde1d2" stroke-width="1"/>
<path d="M0 0.5H256M0.5 0V256" stroke="#c9cebb" stroke-width="1"/>
</svg>`;

let tile: Promise<Buffer> | null = null;
function plainTile(): Promise<Buffer> {
  tile ??= sharp(Buffer.from(TILE_SVG)).png({ compressionLevel: 9 }).toBuffer();
  tile.catch(() => (tile = null));
  return tile;
}

/** Whole numbers only, within the zoom's grid: nothing else in the path reaches the tile. */
export function tileAt(segments: readonly string[]): { z: number; x: number; y: number } | null {
  if (segments.length !== 4 || segments[0] !== 'tiles') return null;
  const [, zText = '', xText = '', yFile = ''] = segments;
  const yText = yFile.endsWith('.png') ? yFile.slice(0, -'.png'.length) : '';
  if (![zText, xText, yText].every((t) => /^\d{1,8}$/.test(t))) return null;
  const [z, x, y] = [zText, xText, yText].map(Number) as [number, number, number];
  if (z > MAX_ZOOM || x >= 2 ** z || y >= 2 ** z) return null;
  return { z, x, y };
}

export interface TileReply {
  status: number;
  headers: Record<string, string>;
  body: Buffer | string;
}

/** The answer to a GET under /tiles/: the plain tile, or 404 for anything that is not a tile. */
export async function tileReply(segments: readonly string[]): Promise<TileReply> {
  if (!tileAt(segments)) {
    return {
      status: 404,
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ success: 0, message: 'Not found' }),
    };
  }
  const png = await plainTile();
  return {
    status: 200,
    headers: {
      'Content-Type': 'image/png',
      'Content-Length': String(png.length),
      'Cache-Control': 'public, max-age=86400',
    },
    body: png,
  };
}
