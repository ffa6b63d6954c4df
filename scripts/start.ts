// `npm start`: builds the app when the build is missing or older than its sources, then runs the
// stand-in chain service, which also serves the app.
import { ensureBuild } from './build-if-stale';
import { standInTileUrl } from '../server/tiles';

// The map's tiles come from this service too, unless MAP_TILE_URL names a tile server.
const tiles = standInTileUrl(
  process.env.SERVICE_HOST || '127.0.0.1',
  process.env.SERVICE_PORT || 8080,
);
ensureBuild(process.env.STATIC_DIR || 'dist', {
  MAP_TILE_URL: process.env.MAP_TILE_URL || tiles,
});
await import('../server/main');
