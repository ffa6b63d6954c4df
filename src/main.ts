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
import './styles.css';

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

// After the request has gone: loading the rest of the code must not hold it up.
void decision.then(() => import('./app')).then((app) => app.main({ http, decision }));
