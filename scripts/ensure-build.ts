// The browser tests run against their own build, which talks to the test service's port.
import { ensureBuild } from './build-if-stale';
import { E2E_PORT } from '../e2e/settings';
import { standInTileUrl } from '../server/tiles';

ensureBuild('dist-e2e', {
  SERVICE_HOST: '127.0.0.1',
  SERVICE_PORT: String(E2E_PORT),
  POWERED_BY_URL: 'https://example.com/',
  MAP_TILE_URL: process.env.MAP_TILE_URL || standInTileUrl('127.0.0.1', E2E_PORT),
});
