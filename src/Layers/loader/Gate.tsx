/*
 * Reads the stored number and shows a spinner until the answer is in. A SplashScreen result then
 * passes its number on to the splash; other results end at the login screen.
 */
import { useEffect, useState } from 'react';
import type { Page } from '../../platform/ports';
import { usePlatform } from '../../ui/PlatformContext';
import { Spinner } from '../../ui/Spinner';
import { LoginPage } from '../login_page/LoginPage';
import { SplashScreen } from '../splash_screen/SplashScreen';
import { _checkSharedPreferences } from './loader';

/** The session gate: a white spinner while it decides, then the chosen screen in its place. */
export function Gate() {
  const { preferences } = usePlatform();
  const [decided, setDecided] = useState<Page | null>(null);
  useEffect(() => {
    // Turned off on cleanup, so an answer arriving after unmounting, or for replaced preferences,
    // is dropped.
    let live = true;
    _checkSharedPreferences(preferences).then((page) => live && setDecided(page));
    return () => {
      live = false;
    };
  }, [preferences]);

  if (decided === null) {
    return (
      <div className="screen centered" style={{ background: '#fff' }} data-testid="gate">
        <Spinner />
      </div>
    );
  }
  if (decided.name === 'SplashScreen') return <SplashScreen mobile={decided.mobile} />;
  return <LoginPage />;
}
