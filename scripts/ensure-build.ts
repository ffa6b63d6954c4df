// The browser tests' builds, made before any worker starts and only when stale: the web journeys'
// talks to whichever address served it, since every worker runs its own test service; the phone
// shell double carries the other (its own service host name, so a phone's mixed-content rule
// applies, and a short time limit, so a hung service is seen failing), built as the shells' own.
import { ensureBuilds } from './build-if-stale';
import {
  PHONE_DIST,
  PHONE_REQUEST_TIMEOUT_MS,
  PHONE_SERVICE_HOST,
  PHONE_SERVICE_PORT,
} from '../e2e/phone/attach';
import { standInTileUrl, TILE_PATH } from '../server/tiles';

export const E2E_DIST = 'dist-e2e';

export default async function ensureTestBuilds(): Promise<void> {
  await ensureBuilds({
    [E2E_DIST]: {
      SERVICE_SAME_ORIGIN: '1',
      SERVICE_HOST: '',
      SERVICE_PORT: '',
      POWERED_BY_URL: 'https://example.com/',
      MAP_TILE_URL: process.env.MAP_TILE_URL || TILE_PATH,
    },
    [PHONE_DIST]: {
      SERVICE_SAME_ORIGIN: '',
      SERVICE_HOST: PHONE_SERVICE_HOST,
      SERVICE_PORT: String(PHONE_SERVICE_PORT),
      POWERED_BY_URL: 'https://example.com/',
      MAP_TILE_URL:
        process.env.MAP_TILE_URL || standInTileUrl(PHONE_SERVICE_HOST, PHONE_SERVICE_PORT),
      REQUEST_TIMEOUT_MS: String(PHONE_REQUEST_TIMEOUT_MS),
      // What the shells carry, so the phone journeys prove it is all a phone needs.
      APP_SHELL: '1',
    },
  });
}
