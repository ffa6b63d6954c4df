/*
 * Holds one handler per endpoint name and turns a request's form fields into a JSON or text
 * answer. Control enters through answer, which checks the client code and then calls the
 * endpoint's handle with the fields and a context carrying the store, clock, log and reply delay.
 * Handlers read fields through required and customerFrom, which throw BadRequest when a field or
 * customer is missing; answer turns that into the answer the error carries or else the endpoint's
 * own failure. Lasting state sits in the store, so handlers remember nothing between calls.
 */
import { randomInt } from 'node:crypto';
import { localStamp, localDay, parseDayText } from './dates';
import { automaticReply, type CustomerRow } from './demoData';
import type { ProfileUpdate, Store } from './store';

// The chain's endpoints. Each reads its form fields by name and answers the shape the app reads;
// bad input of any kind gets the endpoint's own failure answer, never an exception.

export const CLIENT_CODE = 'QK';

/**
 * A json body is still a plain value that the caller has to serialize; a text body goes out as it
 * stands.
 */
export type Answer = { kind: 'json'; body: unknown } | { kind: 'text'; body: string };

export interface EndpointContext {
  store: Store;
  /**
   * A function rather than a date, so each request reads the time at which it is handled and a
   * test can supply its own clock.
   */
  now: () => Date;
  log: (line: string) => void;
  /**
   * Added to the time of a customer's message to date the automatic reply; 3000 puts the reply
   * three seconds after the message.
   */
  replyDelayMs: number;
}

export interface Endpoint {
  /**
   * The answer function does not look at this, so the caller has to match it against the request's
   * method.
   */
  method: 'GET' | 'POST';
  /** The answer for a wrong client code, a missing field or an unknown customer. */
  failure: Answer;
  /**
   * Runs synchronously. A handler can refuse by returning a failure itself or by throwing
   * BadRequest from any depth of its helpers.
   */
  handle(fields: URLSearchParams, ctx: EndpointContext): Answer;
}

const json = (body: unknown): Answer => ({ kind: 'json', body });
const text = (body: string): Answer => ({ kind: 'text', body });
/**
 * One object shared by many handlers, so whoever sends an answer must not change it in place.
 */
const FAILED = json({ success: 0 });
const failedWith = (message: string): Answer => json({ success: 0, message });

/**
 * Compared with the trimmed text's length: 1000 characters pass, 1001 are refused.
 */
const MAX_MESSAGE_LENGTH = 1000;
const MAX_PROFILE_TEXT = 255;
/**
 * Stands for "no date" in the stored profile; a blank date field is turned into it too.
 */
const NO_DATE = '1900-01-01';

/** Raised inside a handler to answer with the endpoint's failure form. */
class BadRequest extends Error {
  /**
   * Without an answer, the endpoint's own failure is used. That lets shared helpers throw without
   * knowing which endpoint called them.
   */
  constructor(readonly answer?: Answer) {
    super('bad request');
  }
}

/**
 * Refuses only an absent field. An empty value passes, so each caller decides whether blank is
 * allowed; of a repeated field the first value counts.
 */
function required(fields: URLSearchParams, name: string): string {
  const value = fields.get(name);
  if (value === null) throw new BadRequest();
  return value;
}

/**
 * The field name is a parameter because endpoints spell it differently (CustomerCD, CustomerCode,
 * customerCode) and the lookup is case-sensitive. A blank code is refused without asking the
 * store.
 */
function customerFrom(fields: URLSearchParams, name: string, ctx: EndpointContext): CustomerRow {
  const code = required(fields, name).trim();
  const customer = code ? ctx.store.customerByCode(code) : undefined;
  if (!customer) throw new BadRequest();
  return customer;
}

/** Points as the chain writes them on invoices: "12.5", "40", "0". */
function pointText(value: number): string {
  // Rounds to hundredths, and String then leaves out trailing zeros: 12.504 becomes 1250, then
  // 12.5.
  return String(Math.round(value * 100) / 100);
}

/** Amounts with a thousands separator and two decimals: "1,412.50". */
function amountText(value: number): string {
  // The locale is fixed so that the separators do not follow the settings of the machine.
  return value.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
}

/** The service writes days with a midnight time part, which the app strips. */
function serviceDate(day: string): string {
  return `${day} 00:00:00.000`;
}

/** A NIC number: nine digits and V or X, or twelve digits. */
export function isWellFormedNic(nic: string): boolean {
  // The pattern covers the whole text, so blanks around a number fail and callers trim first.
  return /^(\d{9}[VvXx]|\d{12})$/.test(nic);
}

/**
 * The app breaks long area names into 20-character lines for its pick list and sends the picked
 * entry back in that broken (and trimmed, so shortened) form. Map such a text back to the full
 * area name, so the customer's record keeps a real area.
 */
export function restoreAreaName(sent: string, areas: string[]): string {
  // Short names arrive unbroken and end here, as does any long name sent in full.
  if (areas.includes(sent)) return sent;
  // Compares without line breaks and outer blanks, so a text whose breaks were lost or changed on
  // the way still matches.
  const flat = (s: string) => s.replace(/\r?\n/g, '').trim();
  const matches = areas.filter((area) => {
    // A name of 20 characters or fewer has no broken form to compare with.
    if (area.length <= 20) return false;
    let broken = '';
    // Takes whole lines only, so the tail is lost: a 45-character name gives characters 0 to 19
    // and 20 to 39, and the last five are dropped.
    for (let i = 0; i + 20 <= area.length; i += 20) broken += `\n${area.slice(i, i + 20)}`;
    return sent === broken.trim() || (flat(sent) !== '' && flat(sent) === flat(broken));
  });
  // Two long names with the same whole lines cannot be told apart, so the sent text is kept
  // instead of picking one. A text that matches nothing is also kept, not refused.
  return matches.length === 1 ? matches[0]! : sent;
}

/**
 * Keyed by the last part of the request path. This is a plain object, so a lookup by request text
 * needs an own-key check: "constructor" would otherwise find an inherited member.
 */
export const ENDPOINTS: Record<string, Endpoint> = {
  'generate_otp_authentication.php': {
    method: 'POST',
    failure: FAILED,
    handle(fields, ctx) {
      const customer = customerFrom(fields, 'CustomerCD', ctx);
      // The check ignores blanks, but the answer carries the number as stored.
      if (!customer.CM_MOBILE?.trim()) return FAILED;
      // The upper bound is exclusive, so codes run from 100000 to 999999. With no leading zero, a
      // code keeps its six digits as a JSON number.
      const code = randomInt(100000, 1000000);
      // The one place the code is written: the demo's stand-in for a text message to the phone.
      ctx.log(`One-time code for customer ${customer.CM_CODE}: ${code}`);
      return json({ Mobile: [{ CM_MOBILE: customer.CM_MOBILE, CM_MATHRANDOM: code }], success: 1 });
    },
  },

  'customer_authentication.php': {
    method: 'POST',
    failure: FAILED,
    handle(fields, ctx) {
      const mobile = required(fields, 'CustomerTP').trim();
      // Looks up by phone number, so customerFrom does not fit; a blank number fails without a
      // lookup.
      const customer = mobile ? ctx.store.customerByMobile(mobile) : undefined;
      if (!customer) return FAILED;
      return json({
        Customer: [{ CM_CODE: customer.CM_CODE, CM_NAME: customer.CM_NAME }],
        success: 1,
      });
    },
  },

  'orvanti_setup.php': {
    method: 'POST',
    failure: FAILED,
    handle(_fields, ctx) {
      const s = ctx.store.setup();
      // Decides which settings go out and in what order. A setting added to the store reaches the
      // app only once it is listed here.
      const keys = [
        'OV_NAME',
        'OV_CONTACTINFO',
        'OV_WELCOME_MSG1',
        'OV_WELCOME_MSG2',
        'OV_WELCOME_MSG3',
        'OV_MAIN_PAGE_1ROW_1ST',
        'OV_MAIN_PAGE_1ROW_2ND',
        'OV_MAIN_PAGE_1ROW_3RD',
        'OV_MAIN_PAGE_2ROW_1ST',
        'OV_MAIN_PAGE_2ROW_2ND',
        'OV_MAIN_PAGE_2ROW_3RD',
      ];
      const record: Record<string, string | null> = {};
      // A missing setting becomes null because JSON drops undefined values, and the key would
      // vanish from the record.
      for (const key of keys) record[key] = s[key] ?? null;
      record.OV_CONTACT_INFO1 = null;
      return json({ OVSETUP: [record], success: 1 });
    },
  },

  'get_loyalty_points.php': {
    method: 'GET',
    failure: FAILED,
    handle(fields, ctx) {
      const customer = customerFrom(fields, 'CustomerCode', ctx);
      // These totals go out with separators and two decimals, unlike the statement's points, which
      // pointText writes plainly.
      const totals = ctx.store.pointTotals(customer.CM_CODE);
      return json({
        Points: { POINTSADD: amountText(totals.added), POINTSDEDUCT: amountText(totals.deducted) },
        success: 1,
      });
    },
  },

  'new_arrival_items_details.php': {
    method: 'POST',
    failure: FAILED,
    handle(_fields, ctx) {
      const items = ctx.store.items().map((item) => ({
        ITEM_CODE: item.code,
        ITEM_DESC: item.desc,
        ITEM_PRICE: item.price,
      }));
      return json({ Items: items, success: 1 });
    },
  },

  'store_locations.php': {
    method: 'POST',
    failure: FAILED,
    handle(_fields, ctx) {
      const locations = ctx.store.stores().map((s) => ({
        LOC_CODE: s.code,
        LOC_DESC: s.desc,
        LOC_ADDRESS: s.address,
        LOC_TELEPHONE: s.telephone,
        LOC_EMAIL: s.email,
        LOC_INFO1: s.info[0],
        LOC_INFO2: s.info[1],
        LOC_INFO3: s.info[2],
        LOC_LATITUDE: s.latitude,
        LOC_LONGITUDE: s.longitude,
      }));
      return json({ success: 1, Locations: locations });
    },
  },

  'customer_details.php': {
    method: 'POST',
    failure: FAILED,
    handle(fields, ctx) {
      const customer = customerFrom(fields, 'customerCode', ctx);
      // The row goes out as the store gives it, so a field added to the row also reaches the app.
      return json({ success: 1, Customer: [customer] });
    },
  },

  'get_spinner_data.php': {
    method: 'POST',
    // No lists at all: the app cannot mistake this for a set of empty pick lists.
    failure: FAILED,
    handle(_fields, ctx) {
      const lists = ['Religions', 'Areas', 'Professions', 'Titles', 'Ethnicities'];
      // The list names serve both as the store's keys and as the answer's keys. A good answer here
      // has no success field.
      return json(Object.fromEntries(lists.map((list) => [list, ctx.store.pickList(list)])));
    },
  },

  'get_chat_count.php': {
    method: 'POST',
    failure: FAILED,
    handle(fields, ctx) {
      const customer = customerFrom(fields, 'customerCode', ctx);
      // The time goes along because automatic replies are dated ahead, and one that is not due yet
      // must not count.
      const unread = ctx.store.unreadReplies(customer.CM_CODE, ctx.now());
      // The app shows -n for a count n < 0 and "0" for anything else, so unread replies go out
      // negated.
      return json({ chatcount: [{ CM_COUNT: unread > 0 ? `-${unread}` : '0' }], success: 1 });
    },
  },

  'promotion_details.php': {
    method: 'POST',
    failure: FAILED,
    handle(fields, ctx) {
      // Both dates must be present even with filter 0, but they are parsed only with filter 1, so
      // the app's "YYYY-MM-DD" placeholders do no harm there.
      const startText = required(fields, 'startDate');
      const endText = required(fields, 'endDate');
      const customer = customerFrom(fields, 'customerCode', ctx);
      const filter = required(fields, 'filter').trim();
      // Stays null for filter 0, which asks for offers without a date limit.
      let period: { from: string; to: string } | null = null;
      if (filter === '1') {
        const from = parseDayText(startText);
        const to = parseDayText(endText);
        // Parsed days are zero-padded text, so comparing them as strings follows the calendar.
        // Equal days are allowed and mean a one-day period.
        if (!from || !to || from > to) return FAILED;
        period = { from, to };
      } else if (filter !== '0') {
        return FAILED;
      }
      const promotions = ctx.store.promotionsFor(customer.CM_CODE, period).map((p) => ({
        PRO_CODE: p.code,
        PRO_NAME: p.name,
        PRO_STARTDATE: serviceDate(p.startDate),
        PRO_STARTTIME: p.startTime,
        PRO_ENDDATE: serviceDate(p.endDate),
        PRO_ENDTIME: p.endTime,
        PRO_CLAIMED: p.claimed,
      }));
      return json({ success: 1, Promotions: promotions });
    },
  },

  'claim_offer.php': {
    method: 'POST',
    failure: FAILED,
    handle(fields, ctx) {
      const code = required(fields, 'promotionCode').trim();
      const customer = customerFrom(fields, 'customerCode', ctx);
      const token = required(fields, 'token').trim();
      const promotion = code ? ctx.store.promotion(code) : undefined;
      if (!promotion || !token) return FAILED;
      // Read once, so the end-day check and the stored claim use the same moment.
      const now = ctx.now();
      // An offer that has ended can no longer be claimed; upcoming ones can be claimed ahead.
      if (promotion.endDate < localDay(now)) return FAILED;
      ctx.store.claim(customer.CM_CODE, promotion.code, token, now);
      return json({ success: 1 });
    },
  },

  'loyalty_statement.php': {
    method: 'POST',
    failure: FAILED,
    handle(fields, ctx) {
      const customer = customerFrom(fields, 'customerCode', ctx);
      const rows = ctx.store.invoices(customer.CM_CODE).map((inv) => ({
        LOC_DESC: inv.storeName,
        POINT_INVNO: inv.invno,
        POINT_DATE: serviceDate(inv.day),
        POINT_ADDED: pointText(inv.added),
        POINT_DEDUCTED: pointText(inv.deducted),
        POINT_NETAMOUNT: amountText(inv.netAmount),
        POINT_RATING: pointText(inv.rating),
      }));
      return json({ Loyalty: rows, success: 1 });
    },
  },

  'add_rating.php': {
    method: 'POST',
    failure: failedWith('Rating could not be saved'),
    handle(fields, ctx) {
      const customer = customerFrom(fields, 'CustomerCode', ctx);
      const invno = required(fields, 'InvoiceNo').trim();
      const ratingText = required(fields, 'Rating').trim();
      // The pattern comes first because Number would also take "" as 0 and "1e0" as 1. Signs fail
      // too, so "-1" becomes NaN.
      const rating = /^\d+(\.\d+)?$/.test(ratingText) ? Number(ratingText) : NaN;
      // Written as a negated range because comparisons with NaN are false, which sends unreadable
      // ratings into this branch.
      if (!(rating >= 0 && rating <= 5)) return failedWith('A rating is from 0 to 5 stars');
      // Ratings are kept to a tenth: 4.25 becomes 42.5, rounds to 43 and is stored as 4.3. An
      // invoice of another customer fails like an unknown one.
      if (!invno || !ctx.store.rate(customer.CM_CODE, invno, Math.round(rating * 10) / 10)) {
        return failedWith('Invoice not found');
      }
      return json({ success: 1, message: 'Thank you for rating your shopping experience' });
    },
  },

  'chat_group.php': {
    method: 'POST',
    failure: FAILED,
    handle(fields, ctx) {
      const customer = customerFrom(fields, 'customerCode', ctx);
      // Reading the thread also marks its due replies as read, so this call changes what
      // get_chat_count.php answers next.
      const messages = ctx.store.readThread(customer.CM_CODE, ctx.now()).map((m) => ({
        MSG_TEXT: m.text,
        MSG_DATE: localStamp(new Date(m.createdAt)),
        MSG_FROMTO: m.fromStore ? '1' : '0',
      }));
      return json({ messages, success: 1 });
    },
  },

  'receive_messages.php': {
    method: 'POST',
    failure: failedWith('Message could not be sent'),
    handle(fields, ctx) {
      const customer = customerFrom(fields, 'customerCode', ctx);
      const body = required(fields, 'body').trim();
      if (!body) return failedWith("Message can't be empty");
      if (body.length > MAX_MESSAGE_LENGTH) {
        return failedWith(`A message can have up to ${MAX_MESSAGE_LENGTH} characters`);
      }
      const now = ctx.now();
      // Message and automatic reply are stored together, the reply with a later date, so no timer
      // has to survive until it is due.
      ctx.store.addMessage(customer.CM_CODE, body, now, {
        text: automaticReply(body),
        at: new Date(now.getTime() + ctx.replyDelayMs),
      });
      return json({ success: 1, message: 'Message sent' });
    },
  },

  'check_nic.php': {
    method: 'POST',
    failure: text('error'),
    handle(fields, ctx) {
      const customer = customerFrom(fields, 'customerCode', ctx);
      const nic = required(fields, 'nic').trim();
      if (!isWellFormedNic(nic)) return text('invalid');
      // The customer's own number is not a duplicate, so an unchanged profile passes.
      if (ctx.store.nicHeldByOther(nic, customer.CM_CODE)) return text('duplicate');
      return text('success');
    },
  },

  'update_customer_details.php': {
    method: 'POST',
    failure: failedWith('Profile could not be updated'),
    handle(fields, ctx) {
      const customer = customerFrom(fields, 'CustomerCode', ctx);
      // Throws instead of returning, so one bad field stops the update while its values are still
      // being gathered.
      const get = (name: string) => {
        const value = required(fields, name).trim();
        if (value.length > MAX_PROFILE_TEXT) {
          throw new BadRequest(failedWith(`${name} is too long`));
        }
        return value;
      };
      // Brings dates to one form: "1985-7-3" becomes "1985-07-03", and blank becomes NO_DATE.
      const date = (name: string) => {
        const value = get(name);
        if (value === '' || value === NO_DATE) return NO_DATE;
        const day = parseDayText(value);
        if (!day) throw new BadRequest(failedWith(`${name} is not a valid date`));
        return day;
      };
      const nic = get('CustomerNIC');
      // Both NIC checks are repeated here because an update can arrive without a call to
      // check_nic.php before it.
      if (!isWellFormedNic(nic)) return failedWith('Invalid NIC number');
      if (ctx.store.nicHeldByOther(nic, customer.CM_CODE)) {
        return failedWith('This NIC number belongs to another customer');
      }
      const gender = get('CustomerGender');
      if (gender !== '0' && gender !== '1') return failedWith('Invalid gender');
      const single = get('CustomerSingle');
      if (!/^-?\d+$/.test(single)) return failedWith('Invalid marital status');

      // Every field is read before the store is called, so a refused field leaves the record
      // untouched. The mobile number is not part of an update.
      const update: ProfileUpdate = {
        CM_TITLE: get('CustomerTitle'),
        CM_NAME: get('CustomerName'),
        CM_NIC: nic,
        CM_GENDER: gender,
        CM_ADD1: get('CustomerAdd1'),
        CM_ADD2: get('CustomerAdd2'),
        CM_ADD3: get('CustomerAdd3'),
        CM_ADD4: get('CustomerAdd4'),
        CM_TELEPHONE1: get('CustomerTP1'),
        CM_TELEPHONE2: get('CustomerTP2'),
        CM_FAX: get('CustomerFax'),
        CM_EMAIL: get('CustomerEmail'),
        CM_DOB: date('CustomerDOB'),
        CM_COMPANY: get('CustomerCompany'),
        CM_PROF: get('CustomerProf'),
        CM_ETHNICITY: get('CustomerEthnicity'),
        CM_RELIGION: get('CustomerReligion'),
        CM_AREA: restoreAreaName(get('CustomerArea'), ctx.store.pickList('Areas')),
        CM_SINGLE: single,
        CM_SPOUSE: get('CustomerSpouse'),
        CM_SPOUSEDOB: date('CustomerSpouseDOB'),
        CM_ANNIVERSARY: date('CustomerAnniversary'),
      };
      if (!ctx.store.updateProfile(customer.CM_CODE, update)) {
        return failedWith('Profile could not be updated');
      }
      return json({ success: 1, message: 'Profile updated' });
    },
  },
};

/** Runs an endpoint: the client code first, then its own checks. */
export function answer(endpoint: Endpoint, fields: URLSearchParams, ctx: EndpointContext): Answer {
  // Compared exactly, so "qk" fails, and done before any other field is read.
  if (fields.get('clientCode') !== CLIENT_CODE) return endpoint.failure;
  try {
    return endpoint.handle(fields, ctx);
  } catch (error) {
    if (error instanceof BadRequest) return error.answer ?? endpoint.failure;
    // Anything but BadRequest is a real error and goes on to the caller, so it is not passed off
    // as bad input.
    throw error;
  }
}
