// The profile's values as the screen holds them, read once from the session's customer record, and
// the form that sends them back.
import { COMMON } from '../../common';
import type { FormFields } from '../../service/protocol';
import { Customers } from '../../records/User';

/** What the service and the app both write for "no date". */
export const NO_DATE = '1900-01-01';

export type TextKey =
  | 'name'
  | 'nic'
  | 'mobile'
  | 'tphome'
  | 'tpoffice'
  | 'address1'
  | 'address2'
  | 'address3'
  | 'address4'
  | 'fax'
  | 'email'
  | 'company'
  | 'spouse';

export type DateKey = 'birthday' | 'spbirthday' | 'anniversary';
export type PickKey = 'title' | 'profession' | 'ethnicity' | 'religion' | 'area';

type TextValueName = `${TextKey | DateKey | PickKey}Value`;

export type ProfileValues = Record<TextValueName, string> & {
  /** 1 male, 0 female. */
  genderValue: number;
  /** 1 single, 0 married; another whole number selects neither; null when the stored text is none. */
  singleValue: number | null;
  /** The stored marital text, sent back as it is while `singleValue` is null. */
  storedSingle: string;
};

export type PickLists = Record<`${PickKey}List`, readonly string[]>;

/** The text dialogs: each key's title, which is also the hint in its empty field. */
export const TEXT_DIALOGS: Readonly<Record<TextKey, string>> = {
  name: 'Enter your name',
  nic: 'Enter your nic number',
  mobile: 'Enter your mobile',
  tphome: 'Enter your home telephone',
  tpoffice: 'Enter your office telephone',
  address1: 'Enter your address1',
  address2: 'Enter your address2',
  address3: 'Enter your address3',
  address4: 'Enter your address4',
  fax: 'Enter your fax number',
  email: 'Enter your email',
  company: 'Enter your company',
  spouse: 'Enter your spouse name',
};

type Stored = string | null | undefined;
const trimmed = (text: Stored) => (text ?? '').trim();

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A day as yyyy-MM-dd in local time. */
export function formatDay(day: Date): string {
  return `${String(day.getFullYear()).padStart(4, '0')}-${pad2(day.getMonth() + 1)}-${pad2(day.getDate())}`;
}

// Year, month and day; whatever follows the day (a time part) is ignored.
const LENIENT_DAY = /^(\d{4})-(\d{1,2})-(\d{1,2})(?!\d)/;

/**
 * A stored date as the screen shows and sends it: zero-padded yyyy-MM-dd, "1900-01-01" for none. A
 * text that is no real day is kept as stored, so a save cannot replace it with a day nobody chose.
 */
export function normalisedDate(stored: Stored): string {
  const text = trimmed(stored);
  if (text === '') return NO_DATE;
  const match = LENIENT_DAY.exec(text);
  if (!match) return text;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const last = new Date(year, month, 0).getDate();
  if (month < 1 || month > 12 || day < 1 || day > last) return text;
  return `${match[1]}-${pad2(month)}-${pad2(day)}`;
}

export function genderFrom(stored: Stored): number {
  const text = trimmed(stored);
  return text === '' || text === '1' ? 1 : 0;
}

/** The marital status as a whole number; null when the stored text is not one. */
export function singleFrom(stored: Stored): number | null {
  const text = trimmed(stored);
  if (text === '') return 1;
  if (!/^[+-]?\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/** The values of the session's first customer record; each missing one takes its default. */
export function valuesFromSession(): ProfileValues {
  const c: Partial<Customers> = COMMON.customerList?.[0] ?? {};
  return {
    nameValue: trimmed(c.CM_NAME),
    nicValue: trimmed(c.CM_NIC),
    birthdayValue: normalisedDate(c.CM_DOB),
    mobileValue: trimmed(c.CM_MOBILE),
    tphomeValue: trimmed(c.CM_TELEPHONE1),
    tpofficeValue: trimmed(c.CM_TELEPHONE2),
    address1Value: trimmed(c.CM_ADD1),
    address2Value: trimmed(c.CM_ADD2),
    address3Value: trimmed(c.CM_ADD3),
    address4Value: trimmed(c.CM_ADD4),
    faxValue: trimmed(c.CM_FAX),
    emailValue: trimmed(c.CM_EMAIL),
    companyValue: trimmed(c.CM_COMPANY),
    spouseValue: trimmed(c.CM_SPOUSE),
    spbirthdayValue: normalisedDate(c.CM_SPOUSEDOB),
    anniversaryValue: normalisedDate(c.CM_ANNIVERSARY),
    titleValue: trimmed(c.CM_TITLE),
    professionValue: trimmed(c.CM_PROF),
    ethnicityValue: trimmed(c.CM_ETHNICITY),
    religionValue: trimmed(c.CM_RELIGION),
    areaValue: trimmed(c.CM_AREA),
    genderValue: genderFrom(c.CM_GENDER),
    singleValue: singleFrom(c.CM_SINGLE),
    storedSingle: trimmed(c.CM_SINGLE),
  };
}

/** The session's pick lists, shared, not copied; an absent one is empty. */
export function pickListsFromSession(): PickLists {
  return {
    titleList: COMMON.titles ?? [],
    professionList: COMMON.professions ?? [],
    ethnicityList: COMMON.ethnicities ?? [],
    religionList: COMMON.religions ?? [],
    areaList: COMMON.areas ?? [],
  };
}

export function singleText(v: ProfileValues): string {
  return v.singleValue === null ? v.storedSingle : String(v.singleValue);
}

/** The update form, in the service's order. The NIC goes as typed; the mobile number is not sent. */
export function updateForm(v: ProfileValues): FormFields {
  return [
    ['CustomerCode', trimmed(COMMON.customers?.[0]?.CM_CODE)],
    ['CustomerTitle', v.titleValue.trim()],
    ['CustomerName', v.nameValue.trim()],
    ['CustomerNIC', v.nicValue],
    ['CustomerAdd1', v.address1Value.trim()],
    ['CustomerAdd2', v.address2Value.trim()],
    ['CustomerAdd3', v.address3Value.trim()],
    ['CustomerAdd4', v.address4Value.trim()],
    ['CustomerTP1', v.tphomeValue.trim()],
    ['CustomerTP2', v.tpofficeValue.trim()],
    ['CustomerFax', v.faxValue.trim()],
    ['CustomerEmail', v.emailValue.trim()],
    ['CustomerDOB', v.birthdayValue.trim()],
    ['CustomerCompany', v.companyValue.trim()],
    ['CustomerProf', v.professionValue.trim()],
    ['CustomerEthnicity', v.ethnicityValue.trim()],
    ['CustomerReligion', v.religionValue.trim()],
    ['CustomerArea', v.areaValue.trim()],
    ['CustomerSingle', singleText(v)],
    ['CustomerSpouse', v.spouseValue.trim()],
    ['CustomerSpouseDOB', v.spbirthdayValue.trim()],
    ['CustomerAnniversary', v.anniversaryValue.trim()],
    ['CustomerGender', String(v.genderValue)],
  ];
}

/**
 * The customer record as the service now holds it after a stored update, when its own answer could
 * not be had: a new record from the old one and the fields sent.
 */
export function recordAfterUpdate(sent: FormFields, old: Customers | undefined): Customers {
  const field = (name: string) => sent.find(([n]) => n === name)?.[1] ?? null;
  return new Customers({
    ...(old ?? { CM_CODE: COMMON.customers?.[0]?.CM_CODE ?? null }),
    CM_TITLE: field('CustomerTitle'),
    CM_NAME: field('CustomerName'),
    CM_NIC: field('CustomerNIC'),
    CM_GENDER: field('CustomerGender'),
    CM_ADD1: field('CustomerAdd1'),
    CM_ADD2: field('CustomerAdd2'),
    CM_ADD3: field('CustomerAdd3'),
    CM_ADD4: field('CustomerAdd4'),
    CM_TELEPHONE1: field('CustomerTP1'),
    CM_TELEPHONE2: field('CustomerTP2'),
    CM_FAX: field('CustomerFax'),
    CM_EMAIL: field('CustomerEmail'),
    CM_DOB: field('CustomerDOB'),
    CM_COMPANY: field('CustomerCompany'),
    CM_PROF: field('CustomerProf'),
    CM_ETHNICITY: field('CustomerEthnicity'),
    CM_RELIGION: field('CustomerReligion'),
    CM_AREA: field('CustomerArea'),
    CM_SINGLE: field('CustomerSingle'),
    CM_SPOUSE: field('CustomerSpouse'),
    CM_SPOUSEDOB: field('CustomerSpouseDOB'),
    CM_ANNIVERSARY: field('CustomerAnniversary'),
  });
}
