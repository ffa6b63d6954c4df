// The session: everything the app knows of the signed-in customer, held in memory for the life of
// the process. Only the session loader, the one-time-code dialog and the profile save write it.
import { serviceOrigin } from './config';
import type { Customer } from './records/Customer';
import type { Items } from './records/Item';
import type { Locations } from './records/Locations';
import type { OVSETUP } from './records/OVSETUP';
import type { Points } from './records/points';
import type { Customers } from './records/User';

export interface Session {
  /** The service's base address, ending with "/": an endpoint's file name is appended to it. */
  readonly HTTP_BASE: string;
  MOBILE: string | null;
  ovsetup: OVSETUP | null;
  customers: Customer[] | null;
  customerList: Customers[] | null;
  points: Points | null;
  Locationlist: Locations[] | null;
  newArraivals: Items[] | null;
  titles: string[] | null;
  areas: string[] | null;
  professions: string[] | null;
  ethnicities: string[] | null;
  religions: string[] | null;
}

let httpBase: string | undefined;

// null means "not loaded", which screens must tell apart from an empty list.
export const COMMON: Session = {
  get HTTP_BASE() {
    httpBase ??= `${serviceOrigin()}/vrk_orvanti_new/`;
    return httpBase;
  },
  MOBILE: null,
  ovsetup: null,
  customers: null,
  customerList: null,
  points: null,
  Locationlist: null,
  newArraivals: null,
  titles: null,
  areas: null,
  professions: null,
  ethnicities: null,
  religions: null,
};

/** Back to a fresh start (tests); the base address stays as it is. */
export function resetSession(): void {
  COMMON.MOBILE = null;
  COMMON.ovsetup = null;
  COMMON.customers = null;
  COMMON.customerList = null;
  COMMON.points = null;
  COMMON.Locationlist = null;
  COMMON.newArraivals = null;
  COMMON.titles = null;
  COMMON.areas = null;
  COMMON.professions = null;
  COMMON.ethnicities = null;
  COMMON.religions = null;
}

/** The signed-in customer. Throws before anything is sent for a customer nobody authenticated. */
export function firstCustomer(): Customer {
  const customer = COMMON.customers?.[0];
  if (customer === undefined) throw new Error('No customer is signed in');
  return customer;
}

/** The code that identifies the customer in every request after sign-in, as held (not trimmed). */
export function firstCustomerCode(): string {
  const code = firstCustomer().CM_CODE;
  if (code === null) throw new Error('The signed-in customer has no customer code');
  return code;
}

/** The service stores line breaks as "*". Trimmed first, so asterisks at the ends stay breaks. */
export function setLineBreakerToSqlString(text: string): string {
  return text.trim().replaceAll('*', '\n');
}

/**
 * Breaks a text into lines of n characters (UTF-16 code units), each introduced by a line break; the
 * last line may be shorter. A text of at most n characters comes back unchanged.
 */
export function splitPharagraph(text: string, n: number): string {
  if (n === 0) throw new RangeError('Integer division by zero');
  if (!Number.isInteger(n) || n < 0)
    throw new RangeError(`Line length must be a positive whole number: ${n}`);
  if (n >= text.length) return text;
  let result = '';
  for (let start = 0; start < text.length; start += n) {
    result += '\n' + text.slice(start, start + n);
  }
  return result;
}
