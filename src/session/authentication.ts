// The stored number's key and the loading sequence's first request, in a file of their own: the
// entry file sends that request for a returning customer while the rest of the app still loads.
import type { FormFields } from '../service/form';

export const MOBILE_KEY = 'mobile';

export const AUTHENTICATION_FILE = 'customer_authentication.php';

/** The authentication's one field: the number as verified or stored, trimmed. */
export function authenticationFields(mobile: string | null): FormFields {
  return [['CustomerTP', (mobile ?? '').trim()]];
}
