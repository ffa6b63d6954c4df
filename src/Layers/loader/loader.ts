import type { Page, PreferencesPort } from '../../platform/ports';
import { MOBILE_KEY } from '../../session/authentication';

/**
 * The gate's decision: the login screen without a usable stored number, else the splash screen with
 * the number as stored. A store that cannot be read leads to the login screen, not an endless spinner.
 */
export async function _checkSharedPreferences(preferences: PreferencesPort): Promise<Page> {
  let stored: string | null;
  try {
    stored = await preferences.get(MOBILE_KEY);
  } catch {
    return { name: 'LoginPage' };
  }
  if (stored === null || stored.trim() === '') return { name: 'LoginPage' };
  return { name: 'SplashScreen', mobile: stored };
}
