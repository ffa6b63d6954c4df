// The browser tests run against their own builds, which talk to the test service's port: one for
// the web journeys, one carried by the phone shell double (its own service host name, so a phone's
// mixed-content rule applies, and a short time limit, so a hung service is seen failing).
import { ensureBuild } from './build-if-stale';
import { E2E_PORT } from '../e2e/settings';
import { PHONE_DIST, PHONE_REQUEST_TIMEOUT_MS, PHONE_SERVICE_HOST } from '../e2e/phone/attach';
import { standInTileUrl } from '../server/tiles';

ensureBuild('dist-e2e', {
  SERVICE_HOST: '127.0.0.1',
  SERVICE_PORT: String(E2E_PORT),
  POWERED_BY_URL: 'https://example.com/',
  MAP_TILE_URL: process.env.MAP_TILE_URL || standInTileUrl('127.0.0.1', E2E_PORT),
});

ensureBuild(PHONE_DIST, {
  SERVICE_HOST: PHONE_SERVICE_HOST,
  SERVICE_PORT: String(E2E_PORT),
  POWERED_BY_URL: 'https://example.com/',
  MAP_TILE_URL: process.env.MAP_TILE_URL || standInTileUrl(PHONE_SERVICE_HOST, E2E_PORT),
  REQUEST_TIMEOUT_MS: String(PHONE_REQUEST_TIMEOUT_MS),
});
