// The loading sequence: authenticates a known mobile number and fills the session, one request at a
// time, then stores the number on the device.
import { COMMON, firstCustomerCode } from '../common';
import type { Platform } from '../platform/ports';
import {
  CUSTOMER_AUTHENTICATION,
  CUSTOMER_POINTS,
  LocationList,
  NewArrival,
  OVSETUP_RESPONSE,
  SpinnerData,
  UserDetails,
} from '../records';
import { getForJson, pointsUrl, postForJson } from '../service/protocol';
import { AUTHENTICATION_FILE, MOBILE_KEY, authenticationFields } from './authentication';

export { MOBILE_KEY };

/** The number of the sequence's last request, the pick lists': every value home shows is in by then. */
export const LAST_REQUEST = 7;

type Deps = Pick<Platform, 'http' | 'preferences'> & Partial<Pick<Platform, 'log'>>;

/** Where a list's left-out rows are noted. */
const skippedTo = (deps: Deps) => (note: string) => deps.log?.debug(note);

export async function fetchPostWithCustomerAuthentication(deps: Deps, mobile: string | null) {
  const json = await postForJson(deps.http, AUTHENTICATION_FILE, authenticationFields(mobile));
  const answer = CUSTOMER_AUTHENTICATION.fromJson(json);
  if (answer.success !== 1) return false;
  COMMON.customers = answer.Customer;
  return true;
}

export async function fetchPostWithOvSetupData(deps: Deps) {
  const json = await postForJson(deps.http, 'orvanti_setup.php', []);
  const answer = OVSETUP_RESPONSE.fromJson(json);
  const first = answer.OVSETUP?.[0];
  if (!first) throw new Error('The setup answer holds no setup record');
  COMMON.ovsetup = first;
  return true;
}

export async function fetchGetWithPoints(deps: Deps) {
  const code = firstCustomerCode();
  const json = await getForJson(deps.http, pointsUrl(code));
  const answer = CUSTOMER_POINTS.fromJson(json);
  if (answer.success !== 1) return false;
  COMMON.points = answer.Points;
  return true;
}

export async function fetchPostWithNewArrival(deps: Deps) {
  const json = await postForJson(deps.http, 'new_arrival_items_details.php', []);
  const answer = NewArrival.fromJson(json, skippedTo(deps));
  if (answer.success !== 1) return false;
  COMMON.newArraivals = answer.Items;
  return true;
}

export async function fetchPostWithMap(deps: Deps) {
  const json = await postForJson(deps.http, 'store_locations.php', []);
  const answer = LocationList.fromJson(json, skippedTo(deps));
  if (answer.success !== 1) return false;
  COMMON.Locationlist = answer.Locations;
  return true;
}

export async function fetchPostWithProfile(deps: Deps) {
  const code = firstCustomerCode();
  const json = await postForJson(deps.http, 'customer_details.php', [['customerCode', code]]);
  const answer = UserDetails.fromJson(json);
  if (answer.success !== 1) return false;
  COMMON.customerList = answer.Customer;
  return true;
}

export async function fetchPostWithSpinnerData(deps: Deps) {
  const json = await postForJson(deps.http, 'get_spinner_data.php', []);
  const lists = SpinnerData.fromJson(json);
  COMMON.titles = lists.Titles;
  COMMON.religions = lists.Religions;
  COMMON.areas = lists.Areas;
  COMMON.professions = lists.Professions;
  COMMON.ethnicities = lists.Ethnicities;
  return true;
}

export async function saveSharedPreferences(deps: Deps, mobile: string) {
  return deps.preferences.set(MOBILE_KEY, mobile);
}

/**
 * Runs the eight steps in order, each awaited. A step answering false does not stop the sequence;
 * an error does (and then nothing is stored). True only when every step was true.
 *
 * `sent` is called each time a request after the authentication is on its way, with its number (2
 * to LAST_REQUEST): a full round trip in which the screen that runs the sequence may do work of its
 * own without holding up an answer.
 */
export async function runLoadingSequence(
  deps: Deps,
  mobile: string,
  sent?: (request: number) => void,
): Promise<boolean> {
  let request = 1;
  // The step's request has left once its function returns: its answer is awaited after this.
  const trip = <T>(step: Promise<T>) => {
    sent?.(++request);
    return step;
  };
  const results = [
    await fetchPostWithCustomerAuthentication(deps, mobile),
    await trip(fetchPostWithOvSetupData(deps)),
    await trip(fetchGetWithPoints(deps)),
    await trip(fetchPostWithNewArrival(deps)),
    await trip(fetchPostWithMap(deps)),
    await trip(fetchPostWithProfile(deps)),
    await trip(fetchPostWithSpinnerData(deps)),
    await saveSharedPreferences(deps, mobile),
  ];
  return results.every((r) => r === true);
}
