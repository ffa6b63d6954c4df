import { asObject, readInt, readObjectList, readText, type JsonObject } from './json';

/** The authenticated customer; the first one's CM_CODE identifies the customer in later requests. */
export class Customer {
  CM_CODE: string | null;
  CM_NAME: string | null;

  constructor(init: { CM_CODE?: string | null; CM_NAME?: string | null } = {}) {
    this.CM_CODE = init.CM_CODE ?? null;
    this.CM_NAME = init.CM_NAME ?? null;
  }

  static fromJson(json: unknown): Customer {
    const o = asObject(json);
    return new Customer({ CM_CODE: readText(o, 'CM_CODE'), CM_NAME: readText(o, 'CM_NAME') });
  }

  toJson(): JsonObject {
    return { CM_CODE: this.CM_CODE, CM_NAME: this.CM_NAME };
  }
}

/** Answer of customer_authentication.php, for both the sign-in and the returning start. */
export class CUSTOMER_AUTHENTICATION {
  Customer: Customer[] | null;
  success: number | null;

  constructor(init: { Customer?: Customer[] | null; success?: number | null } = {}) {
    this.Customer = init.Customer ?? null;
    this.success = init.success ?? null;
  }

  static fromJson(json: unknown): CUSTOMER_AUTHENTICATION {
    const o = asObject(json);
    return new CUSTOMER_AUTHENTICATION({
      Customer: readObjectList(o, 'Customer', Customer.fromJson),
      success: readInt(o, 'success'),
    });
  }

  toJson(): JsonObject {
    return {
      ...(this.Customer && { Customer: this.Customer.map((c) => c.toJson()) }),
      success: this.success,
    };
  }
}
