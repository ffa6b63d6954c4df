import { asObject, readTextList, RecordParseError, type JsonObject } from './json';

const LIST_KEYS = ['Religions', 'Areas', 'Professions', 'Titles', 'Ethnicities'] as const;

export type SpinnerLists = { [K in (typeof LIST_KEYS)[number]]: string[] };

/**
 * The entries of the profile's pickers. Every entry is held trimmed and whole: the profile sends the
 * picked area back as the customer's area, so a shortened name would corrupt the customer's data.
 */
export class SpinnerData implements SpinnerLists {
  Religions: string[] = [];
  Areas: string[] = [];
  Professions: string[] = [];
  Titles: string[] = [];
  Ethnicities: string[] = [];

  constructor(init: Partial<SpinnerLists> = {}) {
    for (const key of LIST_KEYS) this[key] = init[key] ?? [];
  }

  static fromJson(json: unknown): SpinnerData {
    const o = asObject(json);
    const data = new SpinnerData();
    for (const key of LIST_KEYS) {
      const list = readTextList(o, key);
      if (list === null) throw new RecordParseError(`${key}: expected a list, got nothing`);
      data[key] = list.map((entry) => entry.trim());
    }
    return data;
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    for (const key of LIST_KEYS) json[key] = [...this[key]];
    return json;
  }
}
