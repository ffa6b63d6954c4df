import { asObject, readText, type JsonObject } from './json';

/** One new-arrival item; ITEM_CODE also names its picture. */
export class Items {
  ITEM_CODE: string | null;
  ITEM_DESC: string | null;
  ITEM_PRICE: string | null;

  constructor(
    init: { ITEM_CODE?: string | null; ITEM_DESC?: string | null; ITEM_PRICE?: string | null } = {},
  ) {
    this.ITEM_CODE = init.ITEM_CODE ?? null;
    this.ITEM_DESC = init.ITEM_DESC ?? null;
    this.ITEM_PRICE = init.ITEM_PRICE ?? null;
  }

  static fromJson(json: unknown): Items {
    const o = asObject(json);
    return new Items({
      ITEM_CODE: readText(o, 'ITEM_CODE'),
      ITEM_DESC: readText(o, 'ITEM_DESC'),
      ITEM_PRICE: readText(o, 'ITEM_PRICE'),
    });
  }

  toJson(): JsonObject {
    return { ITEM_CODE: this.ITEM_CODE, ITEM_DESC: this.ITEM_DESC, ITEM_PRICE: this.ITEM_PRICE };
  }
}
