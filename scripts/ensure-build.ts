// The browser tests run against their own build, which talks to the test service's port.
import { ensureBuild } from './build-if-stale';
import { E2E_PORT } from '../e2e/settings';

ensureBuild('dist-e2e', {
  SERVICE_HOST: '127.0.0.1',
  SERVICE_PORT: String(E2E_PORT),
  POWERED_BY_URL: 'https://example.com/',
});
