import { asObject, readInt, readObjectList, type JsonObject } from './json';
import { Customers } from './User';

/** Answer of customer_details.php. */
export class UserDetails {
  success: number | null;
  Customer: Customers[] | null;

  constructor(init: { success?: number | null; Customer?: Customers[] | null } = {}) {
    this.success = init.success ?? null;
    this.Customer = init.Customer ?? null;
  }

  static fromJson(json: unknown): UserDetails {
    const o = asObject(json);
    return new UserDetails({
      success: readInt(o, 'success'),
      Customer: readObjectList(o, 'Customer', Customers.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      success: this.success,
      ...(this.Customer && { Customer: this.Customer.map((c) => c.toJson()) }),
    };
  }
}
