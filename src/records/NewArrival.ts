import { asObject, readInt, readObjectList, type JsonObject } from './json';
import { Items } from './Item';

/** Answer of new_arrival_items_details.php. */
export class NewArrival {
  Items: Items[] | null;
  success: number | null;

  constructor(init: { Items?: Items[] | null; success?: number | null } = {}) {
    this.Items = init.Items ?? null;
    this.success = init.success ?? null;
  }

  static fromJson(json: unknown): NewArrival {
    const o = asObject(json);
    return new NewArrival({
      Items: readObjectList(o, 'Items', Items.fromJson),
      success: readInt(o, 'success'),
    });
  }

  toJson(): JsonObject {
    return {
      ...(this.Items && { Items: this.Items.map((i) => i.toJson()) }),
      success: this.success,
    };
  }
}
