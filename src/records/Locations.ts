import { asObject, readText, type JsonObject } from './json';

const KEYS = [
  'LOC_CODE',
  'LOC_DESC',
  'LOC_ADDRESS',
  'LOC_TELEPHONE',
  'LOC_EMAIL',
  'LOC_INFO1',
  'LOC_INFO2',
  'LOC_INFO3',
  'LOC_LATITUDE',
  'LOC_LONGITUDE',
] as const;

export type LocationsFields = { [K in (typeof KEYS)[number]]: string | null };

/** One store. Latitude and longitude come as texts in decimal degrees. */
export class Locations implements LocationsFields {
  LOC_CODE: string | null = null;
  LOC_DESC: string | null = null;
  LOC_ADDRESS: string | null = null;
  LOC_TELEPHONE: string | null = null;
  LOC_EMAIL: string | null = null;
  LOC_INFO1: string | null = null;
  LOC_INFO2: string | null = null;
  LOC_INFO3: string | null = null;
  LOC_LATITUDE: string | null = null;
  LOC_LONGITUDE: string | null = null;

  constructor(init: Partial<LocationsFields> = {}) {
    for (const key of KEYS) this[key] = init[key] ?? null;
  }

  static fromJson(json: unknown): Locations {
    const o = asObject(json);
    const store = new Locations();
    for (const key of KEYS) store[key] = readText(o, key);
    return store;
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    for (const key of KEYS) json[key] = this[key];
    return json;
  }
}
