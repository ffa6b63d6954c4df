// `main`: the entry file. A returning customer's loading sequence runs from here, from the page's
// own first request on; the rest of the app, which the page fetches alongside it, runs in the
// sequence's round trips and takes the run over.
import { SETTINGS } from './config';
import { _checkSharedPreferences } from './Layers/loader/loader';
import { Capacitor } from '@capacitor/core';
import { AheadHttp, FetchHttp, takePageRequest } from './platform/http';
import { debugLog } from './platform/log';
import { NativeHttp } from './platform/nativeHttp';
import { preferences } from './platform/preferences';
import { formPost } from './service/form';
import { AUTHENTICATION_FILE, authenticationFields } from './session/authentication';
import { beginEarlyLoad } from './session/earlyStart';
import { RoundTrips } from './session/roundTrips';
import { firstScreen, firstScreenDrawn, preloadTypeface } from './ui/firstScreen';
import './styles.css';

const screen = firstScreen();
const drawn = firstScreenDrawn(screen);
// The typeface comes once the first screen is drawn, which needs none of it: in time for the login
// screen, whose code is still on its way, and for home, which waits for the answers.
void drawn.then(preloadTypeface);

const native = Capacitor.isNativePlatform();
const web = native ? null : new FetchHttp(SETTINGS.REQUEST_TIMEOUT_MS);
const http = new AheadHttp(web ?? new NativeHttp(SETTINGS.REQUEST_TIMEOUT_MS));
// On the web the page has sent the authentication already, for the number it read.
const pageRequest = web ? takePageRequest() : null;
const trips = new RoundTrips();

// The gate's decision: for a stored number, the loading sequence is under way at once.
const started = _checkSharedPreferences(preferences).then((page) => {
  if (page.name !== 'SplashScreen') {
    pageRequest?.abort.abort();
    trips.end();
    return { page, loaded: null };
  }
  const post = formPost(AUTHENTICATION_FILE, authenticationFields(page.mobile));
  const same =
    pageRequest?.url === post.url &&
    pageRequest.body === post.body &&
    pageRequest.contentType === post.contentType;
  if (web && pageRequest && same) http.sendAhead(post, web.adopt(pageRequest));
  else {
    pageRequest?.abort.abort();
    http.sendAhead(post);
  }
  // The sequence's code is part of this file: an import() of its own would be one more task for
  // the first answer to wait on before the next request can leave.
  const loaded = beginEarlyLoad({ http, preferences, log: debugLog }, page.mobile, trips);
  return { page, loaded };
});

// Loading the rest of the code must not hold up a request. On a returning start the page has drawn
// the splash: the app's code runs once that is on screen, and then in a round trip.
void started
  .then(() => (screen === 'splash' ? drawn : undefined))
  .then(() => trips.next())
  .then(() => import('./app'))
  .then((app) => app.main({ http, started, trips }));
