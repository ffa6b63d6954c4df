import { asObject, readInt, readObject, type JsonObject } from './json';
import { Points } from './points';

/** Answer of get_loyalty_points.php: one Points object, not a list. */
export class CUSTOMER_POINTS {
  Points: Points | null;
  success: number | null;

  constructor(init: { Points?: Points | null; success?: number | null } = {}) {
    this.Points = init.Points ?? null;
    this.success = init.success ?? null;
  }

  static fromJson(json: unknown): CUSTOMER_POINTS {
    const o = asObject(json);
    return new CUSTOMER_POINTS({
      Points: readObject(o, 'Points', Points.fromJson),
      success: readInt(o, 'success'),
    });
  }

  toJson(): JsonObject {
    return {
      ...(this.Points && { Points: this.Points.toJson() }),
      success: this.success,
    };
  }
}
