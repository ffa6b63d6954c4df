/*
 * Turns a page descriptor into the element that draws it, chosen by its name; the home page's code
 * is fetched at its first render, with a spinner shown meanwhile.
 */
import { lazy, Suspense } from 'react';
import type { Page } from '../platform/ports';
import { LoginPage } from '../Layers/login_page/LoginPage';
import { SplashScreen } from '../Layers/splash_screen/SplashScreen';
import { PlaceholderPage } from './PlaceholderPage';
import { Spinner } from './Spinner';
import { Gate } from '../Layers/loader/Gate';

// The home screen and the feature screens load after the first screen has shown.
const HomePage = lazy(() => import('../Layers/home_page/HomePage').then((m) => ({ default: m.HomePage })));

function Loading() {
  return (
    <div className="screen centered" style={{ background: '#fff' }}>
      <Spinner />
    </div>
  );
}

export function renderPage(page: Page) {
  switch (page.name) {
    case 'loader':
      return <Gate />;
    case 'LoginPage':
      return <LoginPage />;
    case 'SplashScreen':
      return <SplashScreen mobile={page.mobile} />;
    case 'HomePage':
      // The lazy component suspends until its import resolves; without this boundary the wait
      // would pass to whatever encloses the page.
      return (
        <Suspense fallback={<Loading />}>
          <HomePage />
        </Suspense>
      );
    // A name with no case above still draws, as its own title.
    default:
      return <PlaceholderPage title={page.name} />;
  }
}
