// `npm start`: builds the app when the build is missing or older than its sources, then runs the
// stand-in chain service, which also serves the app.
import { ensureBuild } from './build-if-stale';

ensureBuild(process.env.STATIC_DIR || 'dist');
await import('../server/main');
