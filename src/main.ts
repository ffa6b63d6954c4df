// `main`: the entry file, kept small. A returning customer's first request goes out as soon as it
// has run; the rest of the app, which the page fetches alongside it, takes that request's answer.
import { SETTINGS } from './config';
import { _checkSharedPreferences } from './Layers/loader/loader';
import { Capacitor } from '@capacitor/core';
import { AheadHttp, FetchHttp } from './platform/http';
import { NativeHttp } from './platform/nativeHttp';
import { preferences } from './platform/preferences';
import { formPost } from './service/form';
import { AUTHENTICATION_FILE, authenticationFields } from './session/authentication';
import { firstScreen, firstScreenDrawn, preloadTypeface } from './ui/firstScreen';
import './styles.css';

const screen = firstScreen();
const drawn = firstScreenDrawn(screen);
// The typeface comes once the first screen is drawn, which needs none of it: in time for the login
// screen, whose code is still on its way, and for home, which waits for the answers.
void drawn.then(preloadTypeface);

const http = new AheadHttp(
  Capacitor.isNativePlatform()
    ? new NativeHttp(SETTINGS.REQUEST_TIMEOUT_MS)
    : new FetchHttp(SETTINGS.REQUEST_TIMEOUT_MS),
);

// The gate's decision: for a stored number, the authentication is on its way at once.
const decision = _checkSharedPreferences(preferences).then((page) => {
  if (page.name === 'SplashScreen') {
    http.sendAhead(formPost(AUTHENTICATION_FILE, authenticationFields(page.mobile)));
  }
  return page;
});

// After the request has gone: loading the rest of the code must not hold it up. On a returning
// start the page has drawn the splash: the app's code runs once that is on screen, not before it.
void decision
  .then(() => (screen === 'splash' ? drawn : undefined))
  .then(() => import('./app'))
  .then((app) => app.main({ http, decision }));
