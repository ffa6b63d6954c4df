import { asObject, readInt, readObjectList, type JsonObject } from './json';
import { Locations } from './Locations';

/** Answer of store_locations.php. */
export class LocationList {
  success: number | null;
  Locations: Locations[] | null;

  constructor(init: { success?: number | null; Locations?: Locations[] | null } = {}) {
    this.success = init.success ?? null;
    this.Locations = init.Locations ?? null;
  }

  static fromJson(json: unknown): LocationList {
    const o = asObject(json);
    return new LocationList({
      success: readInt(o, 'success'),
      Locations: readObjectList(o, 'Locations', Locations.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      success: this.success,
      ...(this.Locations && { Locations: this.Locations.map((l) => l.toJson()) }),
    };
  }
}
