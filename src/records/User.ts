import { asObject, readText, type JsonObject } from './json';

const KEYS = [
  'CM_CODE',
  'CM_TITLE',
  'CM_NAME',
  'CM_ACTIVE',
  'CM_NIC',
  'CM_GENDER',
  'CM_ADD1',
  'CM_ADD2',
  'CM_ADD3',
  'CM_ADD4',
  'CM_TELEPHONE1',
  'CM_TELEPHONE2',
  'CM_MOBILE',
  'CM_FAX',
  'CM_EMAIL',
  'CM_DOB',
  'CM_COMPANY',
  'CM_PROF',
  'CM_ETHNICITY',
  'CM_RELIGION',
  'CM_AREA',
  'CM_SINGLE',
  'CM_SPOUSE',
  'CM_SPOUSEDOB',
  'CM_ANNIVERSARY',
] as const;

export type CustomersFields = { [K in (typeof KEYS)[number]]: string | null };

/** The customer's full details, as the profile shows and edits them. */
export class Customers implements CustomersFields {
  CM_CODE: string | null = null;
  CM_TITLE: string | null = null;
  CM_NAME: string | null = null;
  CM_ACTIVE: string | null = null;
  CM_NIC: string | null = null;
  CM_GENDER: string | null = null;
  CM_ADD1: string | null = null;
  CM_ADD2: string | null = null;
  CM_ADD3: string | null = null;
  CM_ADD4: string | null = null;
  CM_TELEPHONE1: string | null = null;
  CM_TELEPHONE2: string | null = null;
  CM_MOBILE: string | null = null;
  CM_FAX: string | null = null;
  CM_EMAIL: string | null = null;
  CM_DOB: string | null = null;
  CM_COMPANY: string | null = null;
  CM_PROF: string | null = null;
  CM_ETHNICITY: string | null = null;
  CM_RELIGION: string | null = null;
  CM_AREA: string | null = null;
  CM_SINGLE: string | null = null;
  CM_SPOUSE: string | null = null;
  CM_SPOUSEDOB: string | null = null;
  CM_ANNIVERSARY: string | null = null;

  constructor(init: Partial<CustomersFields> = {}) {
    for (const key of KEYS) this[key] = init[key] ?? null;
  }

  static fromJson(json: unknown): Customers {
    const o = asObject(json);
    const customer = new Customers();
    for (const key of KEYS) customer[key] = readText(o, key);
    return customer;
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    for (const key of KEYS) json[key] = this[key];
    return json;
  }
}
