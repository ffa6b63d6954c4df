import { Suspense, useLayoutEffect, useState } from 'react';
import type { Page } from '../platform/ports';
import { SplashScreen } from '../Layers/splash_screen/SplashScreen';
import { SpinnerPage } from '../ui/Spinner';
import { HomeScreen, LoginScreen } from './registry';

/** The session gate: a white spinner while it decides, then the chosen screen in its place. */
export function Gate({ decision }: { decision: Promise<Page> }) {
  const [decided, setDecided] = useState<Page | null>(null);
  // A decision made before the gate mounts shows in the first frame, without a spinner before it.
  useLayoutEffect(() => {
    let live = true;
    decision.then((page) => live && setDecided(page));
    return () => {
      live = false;
    };
  }, [decision]);

  if (decided === null) return <SpinnerPage />;
  if (decided.name === 'SplashScreen') return <SplashScreen mobile={decided.mobile} />;
  return (
    <Suspense fallback={<SpinnerPage />}>
      <LoginScreen.Screen />
    </Suspense>
  );
}

/**
 * Decides, and has the login screen's code ready before the gate shows it. A returning start fetches
 * the home screen's code while its first answer is on the way, so that it is not run in between.
 */
export function startGateDecision(decide: Promise<Page>): Promise<Page> {
  return decide.then(async (page) => {
    if (page.name === 'LoginPage') await LoginScreen.preload().catch(() => undefined);
    else void HomeScreen.preload().catch(() => undefined);
    return page;
  });
}
